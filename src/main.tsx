import { CalculatorScreen } from "./CalculatorScreen";
import { CelsiusToFahrenheitConverter } from "./CelsiusToFahrenheitConverter";
import { FahrenheitToCelsiusConverter } from "./FahrenheitToCelsiusConverter";
import {
  type App,
  type AppFrame,
  Button,
  bluePalette,
  Center,
  Column,
  lightTheme,
  type ScreenContext,
  ScreenLayout,
  StatelessScreen,
  start,
  Text,
  type View,
} from "./toolkit";

/** Hands the app to the toolkit, which runs it from now on. */
export function main(): void {
  start(new MenuApp());
}

export class MenuApp implements App {
  build(): AppFrame {
    return {
      title: "Tavirel",
      theme: lightTheme(bluePalette),
      home: new MenuScreen(),
      // The toolkit's own texts stay in the locale's English; the app's are French.
      contentLanguage: "fr",
    };
  }
}

/** The home screen: one button a tool, each opening a fresh screen of that tool. */
export class MenuScreen extends StatelessScreen {
  build(context: ScreenContext): View {
    return (
      <ScreenLayout title={<Text>Outils de voyage</Text>}>
        <Center>
          <Column sameWidth>
            <Button
              label="Calculatrice Taxes et Pourboires"
              onPress={() => context.open(() => new CalculatorScreen())}
            />
            <Button
              label="Celsius vers Fahrenheit"
              onPress={() => context.open(() => new CelsiusToFahrenheitConverter())}
            />
            <Button
              label="Fahrenheit vers Celsius"
              onPress={() => context.open(() => new FahrenheitToCelsiusConverter())}
            />
          </Column>
        </Center>
      </ScreenLayout>
    );
  }
}
