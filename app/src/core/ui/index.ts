export {
  SnackbarController,
  SnackbarHost,
  snackbarProvider,
  useSnackbar,
  DEFAULT_SNACKBAR_MS,
  type SnackbarItem,
  type SnackbarKind,
  type SnackbarOptions,
  type SnackbarState,
} from './snackbar';
export {
  DialogController,
  DialogHost,
  dialogProvider,
  useDialog,
  type DialogAction,
  type DialogOptions,
  type DialogService,
} from './dialog';
export {
  SheetController,
  SheetHost,
  SheetScrollView,
  SheetTextInput,
  SheetView,
  sheetProvider,
  useSheet,
  DRAGGABLE_SNAP_POINTS,
  type SheetOptions,
  type SheetService,
} from './sheet';
export { OtpInput, sanitizeOtp, type OtpInputHandle, type OtpInputProps } from './otp_input';
