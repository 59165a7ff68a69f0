/*
 * Builds the looks of the app's buttons from the theme, in two families: filled pills and outlined
 * ones. The exported functions only choose colours or a corner radius and leave the rest to
 * `filled` and `stroked`, so a change there reaches every button of that family. Each takes the
 * theme when called, so the colours follow the theme in use.
 */
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";

export type ButtonStyle = SystemStyleObject<Theme>;

/**
 * The hover rule repeats the background because MUI's own hover style would otherwise change it;
 * only the shadow grows. The disabled rule overrides colours and shadow, which would otherwise
 * stay those of an active button.
 */
function filled(theme: Theme, background: string, text: string): ButtonStyle {
  return {
    backgroundColor: background,
    color: text,
    boxShadow: theme.shadows[2],
    borderRadius: "999px",
    "&:hover": { backgroundColor: background, boxShadow: theme.shadows[4] },
    "&.Mui-disabled": {
      backgroundColor: theme.palette.action.disabledBackground,
      color: theme.palette.action.disabled,
      boxShadow: "none",
    },
  };
}

/**
 * The radius is written with its unit because `sx` multiplies a bare number by the theme's corner
 * radius: with MUI's default of 4, a plain 4 would come out as 16px.
 */
function stroked(theme: Theme, radius: number): ButtonStyle {
  const primary = theme.palette.primary.main;
  return {
    backgroundColor: "transparent",
    color: primary,
    border: `1px solid ${primary}`,
    borderRadius: `${radius}px`,
    boxShadow: "none",
    "&:hover": { backgroundColor: theme.palette.action.hover, border: `1px solid ${primary}` },
    "&.Mui-disabled": {
      color: theme.palette.action.disabled,
      border: `1px solid ${theme.palette.action.disabledBackground}`,
    },
  };
}

/** The shared button looks, as `sx` values for a MUI Button. */
export const ButtonStyles = {
  /** A screen's main action. */
  getPrimaryButtonStyle: (theme: Theme): ButtonStyle =>
    filled(theme, theme.palette.primary.main, theme.palette.primary.contrastText),
  getSecondaryButtonStyle: (theme: Theme): ButtonStyle =>
    filled(theme, theme.palette.secondary.main, theme.palette.secondary.contrastText),
  /** A pill with a primary outline. */
  getPrimaryStrokedButtonStyle: (theme: Theme): ButtonStyle => stroked(theme, 128),
  // The same outline with 4px corners, a rectangle rather than a pill.
  getPrimaryStrokedButtonStyleLessRounded: (theme: Theme): ButtonStyle => stroked(theme, 4),
};
