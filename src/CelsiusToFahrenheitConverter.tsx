/*
 * Converts only when the button or the Go key calls `_convert`, which reads the shared text
 * holder, applies the formula and stores the result for the next `build`. Until then the previous
 * result stays on show, even while the input is being edited.
 */
import { parseOrZero } from "./numberText";
import {
  type TemperatureConversion,
  TemperatureConverterLayout,
} from "./TemperatureConverterLayout";
import { ScreenState, StatefulScreen, TextHolder, type View } from "./toolkit";

const celsiusToFahrenheit: TemperatureConversion = {
  title: "Celsius to Fahrenheit",
  titleLanguage: "en",
  inputLabel: "Degrès Celsius",
  buttonLabel: "Convertir",
  resultPrefix: "Fahrenheit: ",
  // Not x * 1.8: 3.7 must give 38.660000000000004, and 3e307 must overflow to Infinity.
  formula: (x) => (x * 9) / 5 + 32,
};

export class CelsiusToFahrenheitConverter extends StatefulScreen {
  createState(): ScreenState {
    return new _CelsiusToFahrenheitConverterState();
  }
}

class _CelsiusToFahrenheitConverterState extends ScreenState {
  private readonly _controller = new TextHolder();
  /**
   * Shows as 0.0 before any conversion; converting an empty field gives 0 * 9 / 5 + 32, so 32.0.
   */
  private _fahrenheit = 0.0;

  private _convert(): void {
    const x = parseOrZero(this._controller.text);
    this.setState(() => {
      this._fahrenheit = celsiusToFahrenheit.formula(x);
    });
  }

  build(): View {
    return (
      <TemperatureConverterLayout
        conversion={celsiusToFahrenheit}
        controller={this._controller}
        onConvert={() => this._convert()}
        result={this._fahrenheit}
      />
    );
  }
}
