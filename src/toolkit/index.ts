// The screen toolkit: everything an app module may use, and nothing else.

export type { App, AppFrame } from "./app/AppFrame";
export type { Screen, ScreenContext } from "./app/Screen";
export { ScreenState, StatefulScreen, StatelessScreen } from "./app/Screen";
export { TextHolder } from "./app/TextHolder";
export type { Palette, Theme } from "./app/Theme";
export { bluePalette, lightTheme } from "./app/Theme";
export type { View } from "./app/View";
export { Button } from "./components/Button";
export type { IconName } from "./components/Icon";
export { Icon } from "./components/Icon";
export { Center, Column, Gap, Padding, Row } from "./components/layout";
export { ScreenLayout } from "./components/ScreenLayout";
export { TapTarget } from "./components/TapTarget";
export { Text } from "./components/Text";
export type { TextInputProps } from "./components/TextInput";
export { TextInput } from "./components/TextInput";
export type { RunningApp } from "./start/start";
export { start } from "./start/start";
