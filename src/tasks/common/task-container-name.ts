/** The name of the account's collection that holds the pilot's own waypoints and tasks. */
export const TASK_CONTAINER_NAME = '.task_container';
