import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

const durationMs = 280;

/**
 * Brings a row in: over 280 ms (ease-out) it fades in, grows from no height with its top edge
 * fixed, and slides down from 0.12 of its height above its place. `animate` counts when the view
 * is created for the row `rowKey`.
 */
export function InsertAnimation({ animate, rowKey, children }: { animate: boolean; rowKey: string; children: ReactNode }) {
  // Fixed when the view is created for its row: a row seen before is shown as is, without
  // animated views. A recycled cell that comes to show another row decides again, for that row.
  const [decision, setDecision] = useState({ rowKey, animate });
  let current = decision;
  if (decision.rowKey !== rowKey) {
    current = { rowKey, animate };
    setDecision(current);
  }
  return current.animate ? <RowEntrance key={rowKey}>{children}</RowEntrance> : <>{children}</>;
}

function RowEntrance({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [done, setDone] = useState(false);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setDone(true);
    });
    return () => animation.stop();
  }, [progress]);

  // The same views before and after, so the row is not built anew when the animation ends.
  const measured = height ?? 0;
  return (
    <Animated.View
      testID={done ? undefined : 'shopping-row-entering'}
      style={
        done
          ? undefined
          : {
              overflow: 'hidden',
              height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, measured] }),
              opacity: progress,
            }
      }
    >
      <Animated.View
        onLayout={done ? undefined : (event) => setHeight(event.nativeEvent.layout.height)}
        style={
          done
            ? undefined
            : {
                transform: [
                  {
                    translateY: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-0.12 * measured, 0],
                    }),
                  },
                ],
              }
        }
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}
