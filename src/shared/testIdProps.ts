/** Properties that mark a control for UI automation. */
export interface TestIdProps {
  accessibilityLabel: string;
  accessible: true;
  testID?: string;
}

/** Marks a control for automation by its accessibility label (iOS builds also set `testID`). */
export function testIdProps(identifier: string): TestIdProps {
  return { accessibilityLabel: identifier, accessible: true };
}
