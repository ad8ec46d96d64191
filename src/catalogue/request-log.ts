// The catalogue screens' way to the shared "request fail" console line.
export { describeFailure, logRequestFail } from '../utils/request-log'
