export { Bloc, type EventClass, type EventHandler, type HandlerOptions, type StateListener } from './bloc';
export { BlocProvider, type BlocProviderProps, type BlocType, useBloc } from './bloc.provider';
export type { Emitter } from './emitter';
export {
  concurrent,
  droppable,
  type EventQueue,
  type EventTransformer,
  type HandlerRun,
  restartable,
  sequential,
  throttled,
} from './transformers';
export { type StateSource, useBlocState } from './use.bloc.state';
