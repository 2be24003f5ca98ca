/** How long the network group's configuration calls wait for the host unless set, in milliseconds. */
export const DEFAULT_HOST_ANSWER_TIMEOUT = 5000;
