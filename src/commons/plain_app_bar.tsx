/*
 * Draws an app bar whose back button pops the navigator taken from `useNavigator`, next to the
 * logo.
 */
import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useNavigator } from "../navigation/navigator_host.tsx";
import { Logo } from "../widgets/logo.tsx";
import { PrimaryAppBar } from "./primary_app_bar.tsx";

/** The bar of a page outside the page frame: back, and the operator's logo as title. */
export function PlainAppBar(): ReactNode {
  const theme = useTheme();
  const navigator = useNavigator();
  // The arrow takes the theme's text colour for primary surfaces, so it follows a palette change;
  // the logo's white is fixed and does not.
  const onPrimary = theme.palette.primary.contrastText;
  return (
    <PrimaryAppBar startSpace={4} endSpace={16}>
      <IconButton
        aria-label="Inapoi"
        sx={{ color: onPrimary, mr: 1, width: 48, height: 48 }}
        onClick={() => navigator.pop()}
      >
        <ArrowBack />
      </IconButton>
      <Logo height={32} color="#FFFFFF" dark={false} fontSize={16} />
    </PrimaryAppBar>
  );
}
