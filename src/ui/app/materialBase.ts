// Material's base that every screen's components stand on (its styling engine and default theme,
// the button base and its ripple): loaded as a stage of its own at start.
export { default as Box } from '@mui/material/Box';
export { default as ButtonBase } from '@mui/material/ButtonBase';
