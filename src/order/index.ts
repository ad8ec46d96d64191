// The order model shared by the order screens: records, statuses with their
// labels, colour states and progress steps, deadlines, the order's address and
// the refresh handshake between the detail and the list. DOM-free; the one
// network helper, `reloadOrder`, lives in ./reload so this stays so.
export * from './types'
export * from './status'
export * from './deadlines'
export * from './order-id'
export * from './read'
export * from './status-change'
