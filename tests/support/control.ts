// The control API's typed client, as the tests and journeys reach it (the panel uses the same one).
export { controlClient, ControlApiError, type ControlClient, type ControlGets, type ControlPosts } from '../../sandbox/controlClient';
