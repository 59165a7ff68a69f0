/*
 * Draws one traveller as a card with a round picture, the name, contact and document details in
 * two-column rows, and a button that opens the edit dialog. The card keeps no copy of the record:
 * the dialog reports the saved one to onChanged, and the owner has to pass it back in before the
 * card changes. The picture source is derived from the stored text on each render, and a grey
 * circle remains where there is none.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import BadgeIcon from "@mui/icons-material/Badge";
import PhoneIcon from "@mui/icons-material/Phone";
import PinIcon from "@mui/icons-material/Pin";
import { usePageContext } from "../../app/page_context.ts";
import { ChangeCalatorDetailsDialog } from "./change_calator_details_dialog.tsx";
import type { Calator } from "../../model/calator.ts";
import { IconWithText } from "../../widgets/icon_with_text.tsx";

/**
 * In pixels, and used for both width and height, so that the 50% radius gives a circle and not an
 * ellipse.
 */
const PHOTO_SIZE = 64;

/** The picture of a data URL, read from the Base64 after its last comma; none when there is none. */
function photoSource(imagine: string | undefined): string | undefined {
  // Staying undefined lets the card leave the img element out instead of giving it a source
  // without data.
  if (imagine === undefined) return undefined;
  // Without a comma lastIndexOf gives -1, and -1 + 1 = 0 keeps the whole text, so bare Base64
  // works as well as a data URL. In "data:image/png;base64,AAAA" the comma is at index 21 and
  // slice(22) leaves "AAAA". Base64 itself contains no comma, so the cut cannot fall inside the
  // data.
  const payload = imagine.slice(imagine.lastIndexOf(",") + 1);
  // Text that ends in its comma has no data and counts as no picture. Otherwise the prefix is
  // written anew as image/jpeg, whatever type the stored text named.
  return payload === "" ? undefined : `data:image/jpeg;base64,${payload}`;
}

export interface DetaliiCalatorCardProps {
  calator: Calator;
  /** The saved record, which takes this one's place. */
  onChanged: (saved: Calator) => void;
}

/** One traveller of the account, with the button that edits it. */
export function DetaliiCalatorCard({ calator, onChanged }: DetaliiCalatorCardProps): ReactNode {
  const context = usePageContext();
  const photo = photoSource(calator.imagine);
  // Serves as both the visible heading and the accessible name of the section, so the two cannot
  // differ.
  const name = `${calator.nume} ${calator.prenume}`;

  // The empty alt makes screen readers skip the picture, since the name stands right beside it. In
  // the name, minWidth 0 lets the text shrink inside the flex row, so that a long name wraps
  // instead of widening the card. When series and number are empty, the document text is just the
  // kind followed by two spaces.
  return (
    <Card elevation={2} sx={{ borderRadius: "4px", p: 1 }} component="section" aria-label={name}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
          <Box
            sx={{
              width: PHOTO_SIZE,
              height: PHOTO_SIZE,
              borderRadius: "50%",
              overflow: "hidden",
              flexShrink: 0,
              mr: 2,
              bgcolor: "grey.200",
            }}
          >
            {photo !== undefined && (
              <Box
                component="img"
                src={photo}
                alt=""
                sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
              />
            )}
          </Box>
          <Typography
            component="h3"
            sx={{ fontSize: 22, fontWeight: 500, minWidth: 0, overflowWrap: "anywhere" }}
          >
            {name}
          </Typography>
        </Box>
        <Halves
          start={<IconWithText icon={<AlternateEmailIcon />} text={calator.email} />}
          end={<IconWithText icon={<PhoneIcon />} text={calator.telefon} />}
        />
        <Halves
          start={<IconWithText icon={<PinIcon />} text={calator.cnp} />}
          end={
            <IconWithText
              icon={<BadgeIcon />}
              text={`${calator.actIdentitate} ${calator.serie} ${calator.numar}`}
            />
          }
        />
        <Button
          variant="text"
          onClick={() => ChangeCalatorDetailsDialog.show(context, calator, onChanged)}
          sx={{ fontSize: 14, whiteSpace: "nowrap", minHeight: 48 }}
        >
          Schimba detalii calator
        </Button>
      </Box>
    </Card>
  );
}

/**
 * flex: 1 gives each box the same share, but by default a flex item does not shrink below its
 * content. minWidth 0 lifts that limit, so a long e-mail address breaks inside its own half
 * instead of squeezing the other.
 */
const HALF = { flex: 1, minWidth: 0, overflowWrap: "anywhere" } as const;

/** A row of two equal halves. */
function Halves({ start, end }: { start: ReactNode; end: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: "flex" }}>
      <Box sx={HALF}>{start}</Box>
      <Box sx={HALF}>{end}</Box>
    </Box>
  );
}
