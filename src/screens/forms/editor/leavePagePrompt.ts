/** On devices there is no page to leave: back and drawer navigation ask instead. */
export function useLeavePagePrompt(_active: boolean): void {}
