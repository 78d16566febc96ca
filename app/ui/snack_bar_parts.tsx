// The library's snack bar and alert, in a chunk of their own: the first screen draws neither.

export { Alert, Snackbar } from '@mui/material';
