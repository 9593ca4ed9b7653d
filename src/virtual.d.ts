// The frame's theme as a style sheet, made by the build from the app itself.
declare module "virtual:prerendered-theme.css";
