/*
 * Turns three typed fields into a running total, with no button to press. Each keystroke parses
 * its field into a number on the screen's state inside `setState`, and `build` then works out the
 * total afresh, so no stored sum can go stale. `main` imports this module back, so `MenuScreen`
 * may be touched only once both have loaded, as in the tap callback.
 */
import { MenuScreen } from "./main";
import { displayText, parseOrZero } from "./numberText";
import {
  Column,
  Gap,
  Icon,
  Padding,
  Row,
  type ScreenContext,
  ScreenLayout,
  ScreenState,
  StatefulScreen,
  TapTarget,
  Text,
  TextInput,
  type View,
} from "./toolkit";

/** The restaurant bill: the price of a dish with tax and tip added, as the user types. */
export class CalculatorScreen extends StatefulScreen {
  createState(): ScreenState {
    return new _CalculatorScreenState();
  }
}

class _CalculatorScreenState extends ScreenState {
  /**
   * Percentages are kept as typed, 7 for 7 %, and all three start at 0, so the screen opens on
   * 0.0.
   */
  private _price = 0.0;
  private _taxPercentage = 0.0;
  private _tipPercentage = 0.0;

  /**
   * The tip is taken on the bare price, not on price plus tax: 100 at 10 % and 20 % gives 100 + 10
   * + 20 = 130. A typed Infinity with a 0 percentage gives NaN.
   */
  private _total(): number {
    // Each percentage is divided by 100 before it meets the price, and this exact order decides
    // the last digit: 1.07 at 7 % tax and 18 % tip must come out as 1.3375, where multiplying
    // first gives 1.3375000000000001.
    const a = this._taxPercentage / 100;
    const b = this._price * a;
    const c = this._tipPercentage / 100;
    const d = this._price * c;
    return this._price + b + d;
  }

  build(context: ScreenContext): View {
    return (
      <ScreenLayout
        title={
          <Row>
            <TapTarget label="Menu des outils" onTap={() => context.open(() => new MenuScreen())}>
              <Icon name="apps" />
            </TapTarget>
            <Gap width={8} />
            <Text>Calculatrice de taxes et pourboires</Text>
          </Row>
        }
      >
        <Padding all={16}>
          <Column>
            <TextInput
              label="Prix du plat"
              onChange={(text) =>
                this.setState(() => {
                  // Half-typed or foreign forms count as 0 until they parse: "1e" and "12,5" both
                  // do.
                  this._price = parseOrZero(text);
                })
              }
            />
            <Gap height={16} />
            <TextInput
              label="Pourcentage de taxe (%)"
              onChange={(text) =>
                this.setState(() => {
                  this._taxPercentage = parseOrZero(text);
                })
              }
            />
            <Gap height={16} />
            <TextInput
              label="Pourcentage pourboire, 0 si absent (%)"
              onChange={(text) =>
                this.setState(() => {
                  this._tipPercentage = parseOrZero(text);
                })
              }
            />
            <Gap height={24} />
            <Text size={20} weight={700} lang="en" live>
              {`Total Price: $${displayText(this._total())}`}
            </Text>
            <Gap height={16} />
          </Column>
        </Padding>
      </ScreenLayout>
    );
  }
}
