// The fixed table of the price-level help popup: the cap of each level and the
// completed turnover that reaches it.
export interface PriceLevelRow {
  level: string
  /** highest price per unit, in platform coin */
  cap: number
  /** completed turnover needed, in platform coin */
  turnover: number
}

export const PRICE_LEVELS: readonly PriceLevelRow[] = [
  { level: '1级', cap: 10, turnover: 0 },
  { level: '2级', cap: 20, turnover: 500 },
  { level: '3级', cap: 50, turnover: 2000 },
  { level: '4级', cap: 100, turnover: 5000 },
  { level: '5级', cap: 200, turnover: 10000 },
]
