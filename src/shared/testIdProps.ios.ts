import type { TestIdProps } from './testIdProps';

// iOS automation finds controls by their test identifier, so iOS builds set it as well.
export function testIdProps(identifier: string): TestIdProps {
  return { accessibilityLabel: identifier, accessible: true, testID: identifier };
}
