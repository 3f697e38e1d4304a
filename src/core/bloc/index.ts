export { Bloc, type Emit, type EventHandler, type StateListener } from './bloc';
export {
  MultiBlocProvider,
  blocEntry,
  useBloc,
  useBlocState,
  type BlocEntry,
} from './bloc-provider';
