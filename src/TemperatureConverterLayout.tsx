import { displayText } from "./numberText";
import {
  Button,
  Center,
  Column,
  Gap,
  ScreenLayout,
  Text,
  type TextHolder,
  TextInput,
  type View,
} from "./toolkit";

/** What sets one temperature converter apart from the other: its texts and its formula. */
export interface TemperatureConversion {
  readonly title: string;
  /** Where the title is not in French. */
  readonly titleLanguage?: string;
  readonly inputLabel: string;
  readonly buttonLabel: string;
  readonly resultPrefix: string;
  /** One double operation at a time, in the order written: the last digit depends on it. */
  readonly formula: (x: number) => number;
}

interface TemperatureConverterLayoutProps {
  readonly conversion: TemperatureConversion;
  readonly controller: TextHolder;
  readonly onConvert: () => void;
  /** The result of the last conversion. */
  readonly result: number;
}

/** The one design of both converters: the input, the button, and the last result. */
export function TemperatureConverterLayout({
  conversion,
  controller,
  onConvert,
  result,
}: TemperatureConverterLayoutProps): View {
  return (
    <ScreenLayout title={<Text lang={conversion.titleLanguage}>{conversion.title}</Text>}>
      <Center>
        <Column>
          {/* The keyboard's Go key converts, as the button does. */}
          <TextInput label={conversion.inputLabel} holder={controller} onSubmit={onConvert} />
          <Gap height={16} />
          <Button label={conversion.buttonLabel} onPress={onConvert} />
          <Gap height={16} />
          {/* A number written with a point is read by English rules: a French voice drops it. */}
          <Text lang="en" live>
            {`${conversion.resultPrefix}${displayText(result)}`}
          </Text>
        </Column>
      </Center>
    </ScreenLayout>
  );
}
