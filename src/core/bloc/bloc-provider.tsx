import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Bloc } from './bloc';

type AnyBloc = Bloc<any, any>;
type BlocClass<B extends AnyBloc> = { readonly prototype: B; readonly name: string };

/**
 * One state holder offered for lookup by its type. `create` gives the process's single holder
 * of that type (the class keeps it); every call after the first returns the same object and
 * starts nothing again, so a lookup may call it as often as it likes.
 */
export interface BlocEntry<B extends AnyBloc = AnyBloc> {
  type: BlocClass<B>;
  create: () => B;
}

export function blocEntry<B extends AnyBloc>(type: BlocClass<B>, create: () => B): BlocEntry<B> {
  return { type, create };
}

interface Registry {
  lookup<B extends AnyBloc>(type: BlocClass<B>): B;
}

const RegistryContext = createContext<Registry | null>(null);

function createRegistry(entries: readonly BlocEntry[], parent: Registry | null): Registry {
  return {
    lookup<B extends AnyBloc>(type: BlocClass<B>): B {
      const entry = entries.find((e) => e.type === type);
      if (entry) return entry.create() as B;
      if (parent) return parent.lookup(type);
      throw new Error(`No ${type.name} is provided above this component`);
    },
  };
}

/**
 * Offers the given state holders to everything below it, each reached through its entry's
 * `create` on a lookup; the entries are read once.
 */
export function MultiBlocProvider({
  entries,
  children,
}: {
  entries: readonly BlocEntry[];
  children: ReactNode;
}) {
  const parent = useContext(RegistryContext);
  const [registry] = useState(() => createRegistry(entries, parent));
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The provided state holder of this type. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error(`useBloc(${type.name}) needs a MultiBlocProvider above it`);
  // Looked up once per component: later renders reuse the same object.
  const [bloc] = useState(() => registry.lookup(type));
  return bloc;
}

/** The current state of `bloc`; the component renders again for every published state. */
export function useBlocState<S extends object>(bloc: Bloc<object, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}
