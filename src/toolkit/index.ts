// The screen toolkit: everything an app module may use, and nothing else.

export type { App, AppFrame } from "./AppFrame";
export { afterNextPaint } from "./afterNextPaint";
export { Button } from "./Button";
export type { IconName } from "./Icon";
export { Icon } from "./Icon";
export { Center, Column, Gap, Padding, Row } from "./layout";
export type { PrerenderedPage } from "./prerender";
export { prerender } from "./prerender";
export type { Screen, ScreenContext } from "./Screen";
export { ScreenState, StatefulScreen, StatelessScreen } from "./Screen";
export { ScreenLayout } from "./ScreenLayout";
export type { RunningApp } from "./start";
export { start } from "./start";
export { TapTarget } from "./TapTarget";
export { Text } from "./Text";
export { TextHolder } from "./TextHolder";
export type { TextInputProps } from "./TextInput";
export { TextInput } from "./TextInput";
export type { Palette, Theme } from "./Theme";
export { bluePalette, lightTheme } from "./Theme";
export type { View } from "./View";
