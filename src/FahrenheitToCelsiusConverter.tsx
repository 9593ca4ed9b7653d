/*
 * Reads the typed text on demand, not on each key: the layout's button or Go key runs `_convert`,
 * and the stored result is drawn by the next `build`. The formula sits in a constant outside the
 * state, so `_convert` and the layout work from the same object.
 */
import { parseOrZero } from "./numberText";
import {
  type TemperatureConversion,
  TemperatureConverterLayout,
} from "./TemperatureConverterLayout";
import { ScreenState, StatefulScreen, TextHolder, type View } from "./toolkit";

const fahrenheitToCelsius: TemperatureConversion = {
  title: "Fahrenheit vers Celsius",
  inputLabel: "Degrés farenheit : ",
  buttonLabel: "Convertir :",
  resultPrefix: "Celsius: ",
  // Not (x - 32) * (5 / 9): 2.4 must give -16.444444444444443.
  formula: (x) => ((x - 32) * 5) / 9,
};

export class FahrenheitToCelsiusConverter extends StatefulScreen {
  createState(): ScreenState {
    return new _FahrenheitToCelsiusConverterState();
  }
}

class _FahrenheitToCelsiusConverterState extends ScreenState {
  private readonly _controller = new TextHolder();
  private _celsius = 0.0;

  /**
   * 212 becomes 180 * 5 / 9 = 100, shown as 100.0; text that is no number counts as 0 degrees.
   */
  private _convert(): void {
    const x = parseOrZero(this._controller.text);
    this.setState(() => {
      this._celsius = fahrenheitToCelsius.formula(x);
    });
  }

  build(): View {
    return (
      <TemperatureConverterLayout
        conversion={fahrenheitToCelsius}
        controller={this._controller}
        onConvert={() => this._convert()}
        result={this._celsius}
      />
    );
  }
}
