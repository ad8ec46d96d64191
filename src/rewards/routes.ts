// The rewards screens, which lead to one another.
export const STORE_ROUTE = '/pages/store/store'
export const RECORDS_ROUTE = '/pages/point/point'
export const TASK_ROUTE = '/pages/task/task'
