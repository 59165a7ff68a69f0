import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";

/** The text styles screens are written against (Material 3 names). */
interface TarnivoTextStyles {
  displaySmall: CSSProperties;
  headlineLarge: CSSProperties;
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  labelLarge: CSSProperties;
  labelSmall: CSSProperties;
}

declare module "@mui/material/styles" {
  interface Palette {
    outline: string;
    /** Placeholders in empty fields: told apart from typed text, still readable (at least 4.5:1 on white). */
    hint: string;
  }
  interface PaletteOptions {
    outline?: string;
    hint?: string;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TarnivoTextStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TarnivoTextStyles> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineLarge: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    labelLarge: true;
    labelSmall: true;
  }
}

/** 6.2:1 on the fields' white. */
export const HINT_COLOR = "#616161";

const FONT_FAMILY = '"Jost", "Helvetica", "Arial", sans-serif';

function textStyle(size: number, lineHeight: number, weight: number, letterSpacing: number): CSSProperties {
  return {
    fontFamily: FONT_FAMILY,
    fontSize: `${size / 16}rem`,
    lineHeight: lineHeight / size,
    fontWeight: weight,
    letterSpacing: `${letterSpacing / size}em`,
  };
}

// No component locale: the MUI components the app uses show no texts of their own, and building one
// costs number formats at start. The date picker brings its texts when it opens.
export function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: "#003C77", contrastText: "#FFFFFF" },
      secondary: { main: "#F7C97C", contrastText: "#000000" },
      error: { main: "#FF0000", contrastText: "#FFFFFF" },
      background: { default: "#FFFFFF", paper: "#FFFFFF" },
      text: { primary: "#000000" },
      outline: "#9E9E9E",
      hint: HINT_COLOR,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: "none", fontWeight: 500 },
      displaySmall: textStyle(36, 44, 400, 0),
      headlineLarge: textStyle(32, 40, 400, 0),
      headlineSmall: textStyle(24, 32, 400, 0),
      titleLarge: textStyle(22, 28, 400, 0),
      titleMedium: textStyle(16, 24, 500, 0.15),
      titleSmall: textStyle(14, 20, 500, 0.1),
      bodyLarge: textStyle(16, 24, 400, 0.5),
      bodyMedium: textStyle(14, 20, 400, 0.25),
      labelLarge: textStyle(14, 20, 500, 0.1),
      labelSmall: textStyle(11, 16, 500, 0.5),
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displaySmall: "h1",
            headlineLarge: "h1",
            headlineSmall: "h2",
            titleLarge: "h2",
            titleMedium: "h3",
            titleSmall: "h4",
            bodyLarge: "p",
            bodyMedium: "p",
            labelLarge: "span",
            labelSmall: "span",
          },
        },
      },
      // Every tap target is at least 48 x 48 px, however small the control drawn inside it.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
      MuiInputBase: {
        styleOverrides: { input: { "&::placeholder": { color: HINT_COLOR, opacity: 1, fontWeight: 400 } } },
      },
      MuiCssBaseline: {
        styleOverrides: {
          "html, body, #root": { height: "100%" },
          body: { overscrollBehavior: "none" },
        },
      },
    },
  });
}
