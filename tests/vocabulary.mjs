// The app as its tests, scripts and benchmark find it: each screen by the words a user finds it
// by, and the few selectors of the page that reach what a user cannot name. Written once, here,
// in plain JavaScript so that the scripts read it as the tests do. Code that runs in the page is
// handed what it needs as an argument: a function sent into a page takes nothing with it.

/** The menu, the home screen. */
export const menu = {
  title: "Outils de voyage",
  /** The calculator's title-bar control that opens the menu above it. */
  control: "Menu des outils",
};

/** The toolkit's back control, in the title bar of every screen above the menu. */
export const backLabel = "Back";

export const calculator = {
  /** The menu's button that opens it. */
  button: "Calculatrice Taxes et Pourboires",
  title: "Calculatrice de taxes et pourboires",
  labels: {
    price: "Prix du plat",
    tax: "Pourcentage de taxe (%)",
    tip: "Pourcentage pourboire, 0 si absent (%)",
  },
  totalPrefix: "Total Price: $",
};

export const celsiusToFahrenheit = {
  button: "Celsius vers Fahrenheit",
  title: "Celsius to Fahrenheit",
  inputLabel: "Degrès Celsius",
  buttonLabel: "Convertir",
  resultPrefix: "Fahrenheit: ",
};

export const fahrenheitToCelsius = {
  button: "Fahrenheit vers Celsius",
  title: "Fahrenheit vers Celsius",
  inputLabel: "Degrés farenheit : ",
  buttonLabel: "Convertir :",
  resultPrefix: "Celsius: ",
};

/** The tools, in the order the menu lists them. */
export const tools = [calculator, celsiusToFahrenheit, fahrenheitToCelsius];

/** What the page shows, where no role or label names it. */
export const selectors = {
  /** Every screen's box, shown or hidden: the stack keeps the screens beneath mounted. */
  screen: ".tk-stack__screen",
  /** The box of the screen on top, the one shown. */
  shown: ".tk-stack__screen:not([hidden])",
  /** A screen's title. */
  title: "h1",
  backControl: `button[aria-label='${backLabel}']`,
  /** A screen's body, below its title bar. */
  body: ".tk-body",
  /** The buttons of a screen's body, not those of its title bar. */
  bodyButton: ".tk-body button",
  /** A line of text: a result, a total. */
  text: ".tk-text",
};

/** The property of the window where the page's early script keeps what it saw until the app runs. */
export const earlyTaps = "tkEarlyTaps";
