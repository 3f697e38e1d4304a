/*
 * The native driver of React Native's Animated, as the tests see it. The jest preset's mock of
 * NativeAnimatedModule takes the animation graph and each animation's config (an animation on
 * the native driver is handed over as its eased frames, one per 1/60 s), and ends every
 * animation after one frame with no value. Installed from test/setup.native.ts, this keeps the
 * record and plays each animation for its own length on the (fake or real) clock instead; at its
 * end, or when stopped, it reports the value reached, as the native side does (Animation.js
 * takes `result.value` from the end callback into the JavaScript value).
 */
import { NativeModules } from 'react-native';

const kFrameMs = 1000 / 60;

type AnyMock = jest.Mock<unknown, unknown[]>;
type NodeConfig = {
  type: string;
  value?: number;
  style?: Record<string, unknown>;
  transforms?: { type: string; property: string; nodeTag?: number }[];
  inputRange?: number[];
  outputRange?: number[];
};
type FramesConfig = { type: string; frames: number[]; toValue: number };
type EndCallback = (result: { finished: boolean; value?: number }) => void;

/** One animation handed to the native driver. */
export interface NativeAnimation {
  /** The view property its value drives directly: `opacity`, `scale`, … */
  property: string | undefined;
  /** The view properties it drives, directly or through an interpolation. */
  properties: string[];
  /** A driven property's value `ms` after the start. */
  propertyAt(name: string, ms: number): number;
  from: number;
  toValue: number;
  /** The eased progress, 0 to 1, one entry per frame at 60 frames a second. */
  frames: number[];
  /** Its length as the native driver plays it. */
  durationMs: number;
  /** The value shown `ms` after the start. */
  valueAt(ms: number): number;
}

const animatedModule = () => NativeModules.NativeAnimatedModule as Record<string, AnyMock>;

const running = new Map<number, { stop: () => void }>();

function framesValue(from: number, config: FramesConfig, ms: number): number {
  const index = Math.min(config.frames.length - 1, Math.max(0, Math.round(ms / kFrameMs)));
  return from + (config.toValue - from) * (config.frames[index] ?? 1);
}

function nodeValues(): Map<number, number> {
  const values = new Map<number, number>();
  for (const [tag, config] of animatedModule().createAnimatedNode!.mock.calls as [
    number,
    NodeConfig,
  ][]) {
    if (config.type === 'value' && typeof config.value === 'number') values.set(tag, config.value);
  }
  for (const [tag, value] of animatedModule().setAnimatedNodeValue!.mock.calls as [
    number,
    number,
  ][]) {
    values.set(tag, value);
  }
  return values;
}

/** Plays each animation for its length and reports where it ended. */
export function installNativeDriver(): void {
  const driver = animatedModule();
  driver.startAnimatingNode!.mockImplementation((...args: unknown[]) => {
    const [id, node, config, onEnd] = args as [number, number, FramesConfig, EndCallback];
    const from = nodeValues().get(node) ?? 0;
    const startedAt = Date.now();
    const durationMs = (config.frames.length - 1) * kFrameMs;
    const timer = setTimeout(() => {
      running.delete(id);
      onEnd({ finished: true, value: config.toValue });
    }, durationMs);
    running.set(id, {
      stop: () => {
        clearTimeout(timer);
        running.delete(id);
        onEnd({ finished: false, value: framesValue(from, config, Date.now() - startedAt) });
      },
    });
  });
  driver.stopAnimation!.mockImplementation((...args: unknown[]) => {
    running.get(args[0] as number)?.stop();
  });
}

/** Forgets the animations so far. */
export function clearNativeAnimations(): void {
  for (const fn of Object.values(animatedModule())) fn.mockClear?.();
}

/** Piecewise-linear interpolation, extended beyond the ends as Animated's default does. */
function interpolate(value: number, input: number[], output: number[]): number {
  let i = 1;
  while (i < input.length - 1 && value > input[i]!) i += 1;
  const [x0, x1, y0, y1] = [input[i - 1]!, input[i]!, output[i - 1]!, output[i]!];
  return x1 === x0 ? y0 : y0 + ((value - x0) / (x1 - x0)) * (y1 - y0);
}

/** The animations started on the native driver since the last clear, in order. */
export function nativeAnimations(): NativeAnimation[] {
  const driver = animatedModule();
  const nodes = new Map<number, NodeConfig>();
  const property = new Map<number, string>();
  for (const [tag, config] of driver.createAnimatedNode!.mock.calls as [number, NodeConfig][]) {
    nodes.set(tag, config);
    for (const [name, node] of Object.entries(config.style ?? {})) {
      if (typeof node === 'number') property.set(node, name);
    }
    for (const transform of config.transforms ?? []) {
      if (transform.type === 'animated' && transform.nodeTag !== undefined) {
        property.set(transform.nodeTag, transform.property);
      }
    }
  }
  const parents = new Map<number, number>();
  for (const [parent, child] of driver.connectAnimatedNodes!.mock.calls as [number, number][]) {
    parents.set(child, parent);
  }
  const values = nodeValues();
  return (driver.startAnimatingNode!.mock.calls as [number, number, FramesConfig][]).map(
    ([, node, config]) => {
      const from = values.get(node) ?? 0;
      const valueAt = (ms: number) => framesValue(from, config, ms);
      // Property → how it follows the animated value: directly, or through an interpolation.
      const driven = new Map<string, (value: number) => number>();
      for (const [tag, name] of property) {
        const config = nodes.get(tag);
        if (tag === node) driven.set(name, (value) => value);
        else if (config?.type === 'interpolation' && parents.get(tag) === node) {
          driven.set(name, (value) =>
            interpolate(value, config.inputRange ?? [], config.outputRange ?? []),
          );
        }
      }
      return {
        property: property.get(node),
        properties: [...driven.keys()],
        propertyAt: (name: string, ms: number) => {
          const follow = driven.get(name);
          if (!follow) throw new Error(`the animation drives no ${name}`);
          return follow(valueAt(ms));
        },
        from,
        toValue: config.toValue,
        frames: config.frames,
        durationMs: (config.frames.length - 1) * kFrameMs,
        valueAt,
      };
    },
  );
}
