export { snackbarProvider, useSnackbar, type SnackbarOptions } from './snackbar';
export { dialogProvider, useDialog, type DialogAction, type DialogOptions } from './dialog';
export { SheetScrollView, SheetView, sheetProvider, useSheet, type SheetOptions } from './sheet';
export { OtpInput, type OtpInputHandle } from './otp_input';
