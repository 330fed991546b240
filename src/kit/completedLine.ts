// The last log line of a guarded call, apart so start-up can write it before the code
// of the dialogs and the navigation has arrived.
export const COMPLETED_LINE = 'On success/error its commpeted';
