export { WorkerPool } from "./worker_pool";
