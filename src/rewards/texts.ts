// The points rules, as the store's rules popup shows them: five sections, each
// a bold heading over paragraphs (indented) or items.
export interface RuleSection {
  heading: string
  /** a plain paragraph, indented by two characters */
  paragraph?: string
  /** a line before the items */
  lead?: string
  /** items, each with its bold opening words */
  items?: { title: string; text: string }[]
}

export const POINTS_RULES_TITLE = '积分规则'
export const POINTS_RULES_CLOSE = '我知道了'

export const POINTS_RULES: readonly RuleSection[] = [
  {
    heading: '一、什么是积分？',
    paragraph: '积分是平台赠送给用户的一种虚拟货币，用户可以在积分商城中使用积分兑换优惠券、礼品及其他权益。',
  },
  {
    heading: '二、积分有什么用？',
    lead: '用户可以使用积分：',
    items: [
      { title: '（1）兑换商品：', text: '在积分商城中兑换商品，包括优惠券、实物礼品等。' },
      { title: '（2）参与活动：', text: '参与平台推出的需要使用积分的特别活动，获得更多奖励。' },
    ],
  },
  {
    heading: '三、如何获得积分？',
    lead: '用户可以通过以下方式获取积分：',
    items: [
      { title: '（1）每日签到：', text: '每天登录并签到，系统将发放相应积分。' },
      { title: '（2）完成任务：', text: '完成平台发布的任务（包括新手任务、日常任务等），即可获得相应的积分奖励。' },
    ],
  },
  {
    heading: '四、积分有效期',
    paragraph:
      '通过签到或完成任务获得的积分，自获得之日起30天内有效，逾期未使用的积分将自动失效且无法恢复。用户可随时在账户中查看积分余额及有效期，请定期查看，以便及时使用积分。',
  },
  {
    heading: '五、其它注意事项',
    items: [
      { title: '（1）', text: '用户不得将积分转让、出售或兑换成现金。' },
      {
        title: '（2）',
        text: '用户不得通过不正当手段或作弊方式获取积分（包括但不限于使用多个账号、非官方渠道、作弊工具、模拟器、外挂插件，利用系统漏洞或篡改数据等），一经发现，平台有权收回相关积分，并保留追究用户责任的权利。',
      },
    ],
  },
]
