import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Box, Button, Stack, Typography, useTheme } from "@mui/material";
import type { CalatorDto } from "../../model/calator.ts";
import { calatorDtoDisplay } from "../../model/calator.ts";
import type { CardCalator, IstoricCardPage } from "../../model/card.ts";
import { ApiService } from "../../service/api_service.ts";
import { logError } from "../../service/log.ts";
import { useAppPages } from "../../app/app_pages.tsx";
import { usePageContext } from "../../app/page_context.ts";
import { settings } from "../../app/settings.ts";
import { SlideRoute } from "../../navigation/slide_route.tsx";
import { LoadingDialog } from "../../dialogs/loading_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import { FutureBuilder, useFuture, usePendingLoad, CenteredProgress } from "../../commons/future_builder.tsx";
import { checkInternet } from "../../platform/connectivity.ts";
import { BaseLayout } from "../base_layout/base_layout.tsx";
import { CardsCarousel } from "./cards_carousel.tsx";
import { DetaliiStatie } from "./detalii_statie.tsx";
import { Info } from "./info.tsx";
import { IstoricFolosireCard } from "./istoric_folosire_card.tsx";
import { NoConnection } from "./no_connection.tsx";

const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

/** The first page of a signed-in passenger. */
export function HomePage(): ReactNode {
  const context = usePageContext();
  const api = ApiService.getInstance(context);
  const [hasInternet, retryInternet] = usePendingLoad(() => checkInternet(settings().connectivityProbeHost));
  const [calatori, forgetCalatori] = usePendingLoad(() => api.getCalatori());
  const [infoPublice] = usePendingLoad(() => api.getInfoPublice());
  const [selectedCalator, setSelectedCalator] = useState<CalatorDto | undefined>(undefined);
  const [carduri, setCarduri] = useState<CardCalator[]>([]);
  const [istoric, setIstoric] = useState<Promise<IstoricCardPage> | undefined>(undefined);

  // Deferred past the current draw: the traveller block asks for it while being drawn.
  const onCalatorChanged = useCallback(
    (calator: CalatorDto | undefined) => {
      setTimeout(() => {
        setSelectedCalator(calator);
        if (!calator) return;
        LoadingDialog.show(context);
        api.getCarduri(calator.id).then(
          (cards) => {
            setCarduri(cards);
            setTimeout(() => setIstoric(api.getIstoric(calator.id)));
            context.navigator.pop();
          },
          (error: unknown) => {
            context.navigator.pop();
            logError(`cards failed to load: ${String(error)}`);
          },
        );
      });
    },
    [api, context],
  );

  const onAccountClosed = () => {
    forgetCalatori();
    setSelectedCalator(undefined);
  };

  const connection = useFuture(hasInternet, "connectivity check");
  let body: ReactNode;
  if (connection.kind === "pending") body = <CenteredProgress />;
  else if (connection.kind === "failed" || !connection.value) body = <NoConnection onRetry={retryInternet} />;
  else
    body = (
      <Box sx={{ height: "100%", overflowY: "scroll", overscrollBehaviorY: "contain", pb: 2 }}>
        <FutureBuilder
          future={infoPublice}
          what="public notices"
          failed={() => <FailedText />}
          done={(list) => (list.length === 0 ? null : <Info informatii={list} />)}
        />
        <FutureBuilder
          future={calatori}
          what="travellers"
          failed={() => <FailedText />}
          done={(list) => (
            <CalatorChoice calatori={list} selected={selectedCalator} onCalatorChanged={onCalatorChanged} />
          )}
        />
        {/* The account's unpaid fines come here. */}
        {selectedCalator && (
          <CalatorBody
            calator={selectedCalator}
            carduri={carduri}
            istoric={istoric}
            reload={() => onCalatorChanged(selectedCalator)}
          />
        )}
      </Box>
    );

  return <BaseLayout showAccount showComplaints onAccountClosed={onAccountClosed} body={body} />;
}

function FailedText(): ReactNode {
  return <Typography sx={{ textAlign: "center", p: 2 }}>{LOAD_FAILED}</Typography>;
}

interface CalatorChoiceProps {
  calatori: CalatorDto[];
  selected: CalatorDto | undefined;
  onCalatorChanged: (calator: CalatorDto | undefined) => void;
}

function CalatorChoice({ calatori, selected, onCalatorChanged }: CalatorChoiceProps): ReactNode {
  // The first traveller is chosen once per list received.
  const chosenFor = useRef<CalatorDto[] | undefined>(undefined);
  useEffect(() => {
    if (selected || chosenFor.current === calatori) return;
    chosenFor.current = calatori;
    if (calatori.length > 0) onCalatorChanged(calatori[0]);
  }, [calatori, selected, onCalatorChanged]);

  if (calatori.length === 0) {
    return (
      <Typography sx={{ textAlign: "center", p: 2 }}>
        Contul nu are inca niciun calator. Adaugati un calator din pagina contului.
      </Typography>
    );
  }
  return (
    <Box sx={{ px: 1, py: 2 }}>
      <CustomDropdown
        items={calatori}
        itemText={calatorDtoDisplay}
        label="Calator"
        showSearchBox={false}
        selectedItem={selected}
        onChanged={onCalatorChanged}
      />
    </Box>
  );
}

interface CalatorBodyProps {
  calator: CalatorDto;
  carduri: CardCalator[];
  istoric: Promise<IstoricCardPage> | undefined;
  reload: () => void;
}

function CalatorBody({ calator, carduri, istoric, reload }: CalatorBodyProps): ReactNode {
  const context = usePageContext();
  const theme = useTheme();
  const pages = useAppPages();
  const style = ButtonStyles.getSecondaryButtonStyle(theme);

  // A page the app does not have yet leaves its button in place, disabled.
  const opener = (page: ((calatorId: number) => ReactNode) | undefined, reloadAfter: boolean) =>
    page &&
    (async () => {
      await context.navigator.push(SlideRoute(page(calator.id)));
      if (reloadAfter) reload();
    });
  const purchase = opener(pages.purchase, true);
  const pupilRequests = opener(pages.pupilRequests, false);
  const specialRequests = opener(pages.specialRequests, false);

  return (
    <Stack spacing={1}>
      <CardsCarousel carduri={carduri} />
      <Stack spacing={1} sx={{ px: 1 }}>
        <Button variant="contained" sx={style} disabled={!purchase} onClick={() => void purchase?.()}>
          Abonament / Bilet Nou
        </Button>
        <Button
          variant="contained"
          sx={style}
          disabled={!pupilRequests}
          onClick={() => void pupilRequests?.()}
        >
          Cereri Abonamente Elevi
        </Button>
        <Button
          variant="contained"
          sx={style}
          disabled={!specialRequests}
          onClick={() => void specialRequests?.()}
        >
          Cereri Abonamente Speciale
        </Button>
      </Stack>
      <DetaliiStatie />
      <IstoricFolosireCard istoric={istoric} />
    </Stack>
  );
}
