/**
 * A picture that turns: one full turn per `turnMs`, turn after turn, while `running`. Stopping leaves the
 * picture at the angle it has reached, and running again goes on from that angle, so a radar that stops when
 * nothing was found and starts again on "重新扫描" really turns again.
 *
 * Each turn is its own timing from the current angle to a full turn, started afresh whenever the picture runs
 * (React Native's looped animation does not start again once stopped). The animation stops with the view.
 */
import { useEffect, useRef } from 'react';
import { Easing } from 'react-native';

import { Animated, animatesNatively } from '../platform/animation';
import type { AnimatedInterpolation, CompositeAnimation } from '../platform/animation/types';

export function useRotation(running: boolean, turnMs: number): AnimatedInterpolation<string> {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!running) return undefined;
    let current: CompositeAnimation | null = null;
    let stopped = false;
    const turnFrom = (from: number) => {
      current = Animated.timing(turn, {
        toValue: 1,
        duration: Math.max(1, Math.round((1 - from) * turnMs)),
        easing: Easing.linear,
        useNativeDriver: animatesNatively,
      });
      current.start(({ finished }) => {
        if (!finished || stopped) return;
        turn.setValue(0);
        turnFrom(0);
      });
    };
    turn.stopAnimation((angle) => turnFrom(angle >= 1 ? 0 : angle));
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [running, turn, turnMs]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}
