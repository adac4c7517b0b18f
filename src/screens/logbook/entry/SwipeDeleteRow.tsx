import React, { useEffect, useRef, type ReactNode } from 'react';
import { Swipeable } from 'react-native-gesture-handler';

import { SwipeActionButton } from '../../../components/SwipeActionButton';
import { namedColours } from '../../../shared/theme';

export interface SwipeDeleteRowProps {
  /** Without a delete (view mode) the row does not swipe. */
  onDelete?: () => void;
  /** Changes whenever the rows must close (a redraw of the body, a tab change). */
  closeKey: unknown;
  testID?: string;
  children: ReactNode;
}

/** A row that swipes open to a red delete button. */
export function SwipeDeleteRow({ onDelete, closeKey, testID, children }: SwipeDeleteRowProps) {
  const swipeable = useRef<Swipeable>(null);
  useEffect(() => {
    swipeable.current?.close();
  }, [closeKey]);
  if (onDelete === undefined) return <>{children}</>;
  return (
    <Swipeable
      ref={swipeable}
      testID={testID}
      overshootRight={false}
      renderRightActions={() => (
        <SwipeActionButton
          backgroundColor={namedColours.red}
          iconName="delete"
          text="DELETE"
          onPress={() => {
            swipeable.current?.close();
            onDelete();
          }}
        />
      )}
    >
      {children}
    </Swipeable>
  );
}
