import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { logger } from '../../helper/logger';

/** What the provider needs of a state machine: its life cycle. */
interface AnyBloc {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

export type BlocType<B extends AnyBloc> = abstract new (...args: never[]) => B;

const ProvidedBlocs = createContext<ReadonlyMap<unknown, AnyBloc>>(new Map());

export type BlocProviderProps<B extends AnyBloc> =
  | { readonly bloc: B; readonly children?: ReactNode }
  | { readonly create: () => B; readonly children?: ReactNode };

/**
 * Hands a state machine down the view tree. With `bloc` the caller keeps ownership; with `create`
 * the provider makes it once and closes it when it leaves the tree.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactNode {
  return 'create' in props ? (
    <ProvideOwnedBloc create={props.create}>{props.children}</ProvideOwnedBloc>
  ) : (
    <ProvideBloc bloc={props.bloc}>{props.children}</ProvideBloc>
  );
}

function ProvideOwnedBloc<B extends AnyBloc>(props: { create: () => B; children?: ReactNode }): ReactNode {
  const [create] = useState(() => props.create);
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    // A development remount closes the first machine; the tree gets a fresh one instead of a closed one.
    if (bloc.isClosed) {
      setBloc(create());
      return undefined;
    }
    return () => {
      bloc.close().catch((error: unknown) => {
        logger.error(`[BlocProvider] closing ${bloc.constructor.name} failed: ${String(error)}`);
      });
    };
  }, [bloc, create]);
  return <ProvideBloc bloc={bloc}>{props.children}</ProvideBloc>;
}

function ProvideBloc(props: { bloc: AnyBloc; children?: ReactNode }): ReactNode {
  const { bloc, children } = props;
  const above = useContext(ProvidedBlocs);
  const provided = useMemo(() => new Map(above).set(bloc.constructor, bloc), [above, bloc]);
  return <ProvidedBlocs.Provider value={provided}>{children}</ProvidedBlocs.Provider>;
}

/** The nearest provided state machine of exactly this class. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const bloc = useContext(ProvidedBlocs).get(type);
  if (bloc === undefined) throw new Error(`No BlocProvider of ${type.name} above this view`);
  return bloc as B;
}
