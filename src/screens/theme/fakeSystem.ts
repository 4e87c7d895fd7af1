import type {
  Appearance,
  ColorScheme,
  ReducedMotion,
  ThemePreference,
} from '../../platform/system';

/** An appearance for tests: the "device" scheme can be changed and an override set. */
export function fakeAppearance(device: ColorScheme = 'light') {
  let system = device;
  let override: ThemePreference = 'system';
  const listeners = new Set<(s: ColorScheme) => void>();
  const scheme = (): ColorScheme => (override === 'system' ? system : override);
  const emit = () => listeners.forEach((l) => l(scheme()));
  const appearance: Appearance & { setDevice(s: ColorScheme): void } = {
    scheme,
    setOverride(p) {
      override = p;
      emit();
    },
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setDevice(s) {
      system = s;
      emit();
    },
  };
  return appearance;
}

/** A reduced-motion setting for tests that can be switched while mounted. */
export function fakeReducedMotion(enabled: boolean) {
  let on = enabled;
  const listeners = new Set<(v: boolean) => void>();
  const motion: ReducedMotion & { set(v: boolean): void } = {
    enabled: () => on,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(v) {
      on = v;
      listeners.forEach((l) => l(v));
    },
  };
  return motion;
}
