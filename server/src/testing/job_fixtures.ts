// What tests outside the server need of the jobs' own test fixtures.
export { dateIn } from '../jobs/calendar';
export { startedCopy } from '../jobs/jobs_fixture';
