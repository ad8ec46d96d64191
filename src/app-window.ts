// The app's window: the name in its bar and its background. Plain data, so any
// screen may read it without reaching the route table.
export const APP_WINDOW = {
  navigationBarTextStyle: 'black' as const,
  navigationBarTitleText: '泽沃陪玩',
  backgroundColor: '#F8F8F8',
}
