export { snackbarProvider, useSnackbar } from './snackbar';
export { dialogProvider, useDialog } from './dialog';
export { SheetScrollView, SheetView, sheetProvider, useSheet } from './sheet';
