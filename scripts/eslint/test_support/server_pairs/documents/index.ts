// The documents register a job: with jobs/runner.ts, the two import each other.
export { runJob } from '../jobs/runner.ts';
