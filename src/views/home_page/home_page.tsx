import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Box, CircularProgress, Stack, Typography, useTheme } from "@mui/material";
import type { CalatorDto } from "../../model/calator.ts";
import { calatorDtoDisplay } from "../../model/calator.ts";
import type { CardCalator, IstoricCardPage } from "../../model/card.ts";
import type { InformatiiPublice } from "../../model/informatii_publice.ts";
import { logError } from "../../service/log.ts";
import { infoPubliceOrKept, type PublicAnswer } from "../../app/kept_answers.ts";
import { usePageContext } from "../../app/page_context.ts";
import { decodeSavedCards, saveCards, type SavedCards } from "../../app/saved_cards.ts";
import { forgetStartLoads, takeStartLoad } from "../../app/start_loads.ts";
import { useSessionHold } from "../../app/session/session_provider.tsx";
import { settings } from "../../app/settings.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import { useFuture, usePendingLoad, CenteredProgress } from "../../commons/future_builder.tsx";
import { LoadFailed, retryStateOf } from "./load_failed.tsx";
import { useRetry } from "./use_retry.ts";
import { checkInternet } from "../../platform/connectivity.ts";
import { useAfterFirstFrame } from "../../commons/after_first_frame.ts";
import { useSignedInLoad } from "../../commons/signed_in_load.ts";
import { BaseLayout } from "../../commons/base_layout.tsx";
import { PageButton } from "../../commons/page_button.tsx";
import { preloadWhenIdle } from "../../commons/lazy_page.tsx";
import { usePages } from "../../app/page_registry.tsx";
import { AmenziNeachitate } from "./amenzi_neachitate.tsx";
import { CardsCarousel, type CardsCarouselProps } from "./cards_carousel.tsx";
import { ExpiryWarning } from "./expiry_warning.tsx";
import { DetaliiStatie } from "./detalii_statie.tsx";
import { Info } from "../../commons/info.tsx";
import { IstoricFolosireCard } from "./istoric_folosire_card.tsx";
import { NoConnection } from "./no_connection.tsx";
import { useOtherCardsSaved } from "./other_cards_saved.ts";
import { dropHomeStill } from "../../platform/home_still.ts";
import { keepHomeStill } from "../../platform/home_still_keeping.ts";
import { whenIdle } from "../../commons/when_idle.ts";

const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

/** The first page of a signed-in passenger. */
export function HomePage(): ReactNode {
  const context = usePageContext();
  const api = context.clients.api;
  const [hasInternet] = usePendingLoad(
    () => takeStartLoad("online") ?? checkInternet(settings().connectivityProbeHost),
  );
  // The no-connection view got through: the page is drawn from then on, whatever the first check said.
  const [reconnected, setReconnected] = useState(false);
  const [calatori, forgetCalatori] = useSignedInLoad(() => takeStartLoad("calatori") ?? api.getCalatori());
  const [infoPublice, forgetInfoPublice] = usePendingLoad(() => infoPubliceOrKept(context.database, api));
  const [selectedCalator, setSelectedCalator] = useState<CalatorDto | undefined>(undefined);
  const [carduri, setCarduri] = useState<CardCalator[]>([]);
  const [istoric, setIstoric] = useState<Promise<IstoricCardPage> | undefined>(undefined);
  // The traveller whose cards are on screen (the choice returns to it when a change fails), and when they came.
  const shown = useRef<{ calator: CalatorDto; loadedAt: Date; carduri: CardCalator[] } | undefined>(
    undefined,
  );
  // The blocks under the choice wait for the first cards, and for the fines' first answer, so
  // neither pushes anything drawn down when it comes.
  const [cardsLoadedFor, setCardsLoadedFor] = useState<CalatorDto | undefined>(undefined);
  const [finesSettled, setFinesSettled] = useState(false);

  const holdSession = useSessionHold();
  // The cards saved at the last load, read at start-up: the first traveller's are drawn at once
  // while theirs load afresh, then replaced by them. Used for that first choice only.
  const savedAtStart = useRef<SavedCards[] | undefined>(undefined);
  useEffect(() => {
    takeStartLoad("savedCards")?.then(
      (rows) => (savedAtStart.current = decodeSavedCards(rows)),
      () => undefined,
    );
  }, []);
  // The saved copy on screen, until its fresh cards come: a tap on a card waits for them.
  const [freshCards, setFreshCards] = useState<Promise<CardCalator[]> | undefined>(undefined);
  // Only the latest choice's answer is drawn: with a saved copy on screen the choice stays open.
  const latestLoad = useRef(0);
  // Deferred past the current draw: the traveller block asks for it while being drawn. Not to a
  // later task: after a tap the progress would wait for the frame drawn without it.
  const onCalatorChanged = useCallback(
    (calator: CalatorDto | undefined) => {
      queueMicrotask(() => {
        const load = ++latestLoad.current;
        const isLatest = () => load === latestLoad.current;
        setSelectedCalator(calator);
        const saved = savedAtStart.current?.find((s) => s.calatorId === calator?.id);
        savedAtStart.current = undefined;
        setFreshCards(undefined);
        if (!calator) return;
        const held = holdSession();
        let loading: Promise<CardCalator[]>;
        if (saved) {
          // The same traveller's own cards, kept from the last load: no progress dialog over them.
          loading = api.getCarduri(calator.id);
          setCarduri([...saved.carduri]);
          setCardsLoadedFor(calator);
          setFreshCards(loading);
        } else loading = withLoading(context, undefined, () => api.getCarduri(calator.id));
        loading.then(
          (cards) => {
            // Answered after a sign-out: the next passenger must not find these cards kept.
            if (!held() || !isLatest()) return;
            shown.current = { calator, loadedAt: new Date(), carduri: cards };
            setCarduri(cards);
            setCardsLoadedFor(calator);
            setFreshCards(undefined);
            saveCards(context.database, calator, cards, shown.current.loadedAt);
            setTimeout(() => setIstoric(api.getIstoric(calator.id)));
          },
          (error: unknown) => {
            logError("cards failed to load", error);
            if (!isLatest()) return;
            // Another traveller's cards must never stand under this one's name, nor a saved copy
            // that could not be brought up to date stay as if it were.
            setSelectedCalator(shown.current?.calator);
            if (saved) {
              setCarduri([]);
              setCardsLoadedFor(undefined);
              setFreshCards(undefined);
            }
            ConfirmationDialog.showError(context, LOAD_FAILED);
          },
        );
      });
    },
    [api, context, holdSession],
  );

  // From the fresh cards as they are now: a details dialog may have been opened before they came.
  const onCardChanged = useCallback(
    (changed: CardCalator) => {
      const current = shown.current;
      if (!current) return;
      current.carduri = current.carduri.map((card) => (card.id === changed.id ? changed : card));
      setCarduri(current.carduri);
      // A card locked here must not keep its QR code in the saved copy.
      saveCards(context.database, current.calator, current.carduri, current.loadedAt);
    },
    [context],
  );

  // A tap on a saved copy's card acts on its fresh record, once it is in.
  const cardToOpen = useMemo(
    () =>
      freshCards &&
      ((card: CardCalator) =>
        withLoading(context, undefined, () => freshCards).then(
          (cards) => cards.find((fresh) => fresh.id === card.id),
          // The failed load has told the passenger already.
          () => undefined,
        )),
    [context, freshCards],
  );
  // The traveller of the cards on screen, whose card was renewed.
  const reloadCards = useCallback(() => onCalatorChanged(cardsLoadedFor), [onCalatorChanged, cardsLoadedFor]);
  const onFinesSettled = useCallback(() => setFinesSettled(true), []);

  const onAccountClosed = () => {
    forgetCalatori();
    shown.current = undefined;
    latestLoad.current++;
    setFreshCards(undefined);
    setSelectedCalator(undefined);
    setCardsLoadedFor(undefined);
  };

  // What was asked while there was no connection failed: the whole page loads again, in order (the
  // blocks with loads of their own, the fines, are first drawn now).
  const onConnected = () => {
    forgetStartLoads();
    forgetInfoPublice();
    onAccountClosed();
    setReconnected(true);
  };

  // Once the cards are drawn, the pages a passenger opens from here load their code while idle, so
  // a tap draws them at once.
  const pages = usePages();
  const cardsShown = cardsLoadedFor !== undefined;
  useEffect(() => {
    if (cardsShown) return preloadWhenIdle(pages, "DetaliiCont", "AbonamentNou");
  }, [cardsShown, pages]);

  const connection = useFuture(hasInternet, "connectivity check");
  const online = reconnected || (connection.kind === "done" && connection.value);
  const infoState = useFuture(infoPublice, "public notices");
  const calatoriState = useFuture(calatori, "travellers");
  // Kept notices standing in for a call without an answer are asked for again like a failure, and
  // stay on screen while they are.
  const [standIn, setStandIn] = useState<PublicAnswer<InformatiiPublice[]> | undefined>(undefined);
  useEffect(() => {
    if (infoState.kind === "done") setStandIn(infoState.value.savedAt ? infoState.value : undefined);
  }, [infoState]);
  const notices =
    infoState.kind === "done" ? infoState.value : infoState.kind === "pending" ? standIn : undefined;
  const infoRetry = infoState.kind === "done" && infoState.value.savedAt ? "failed" : retryStateOf(infoState);
  // A block that failed is tried again by itself while the page is shown.
  useRetry(online ? infoRetry : "pending", forgetInfoPublice);
  useRetry(online ? retryStateOf(calatoriState) : "pending", forgetCalatori);

  // Once the chosen traveller's cards are in, the others' are kept for a start without signal.
  useOtherCardsSaved(
    calatoriState.kind === "done" ? calatoriState.value : undefined,
    freshCards ? undefined : cardsLoadedFor,
  );

  // The chosen traveller's block, drawn under the fines once they have settled.
  const cardsDrawn = selectedCalator !== undefined && cardsShown && finesSettled;
  // The still of this page painted at start-up goes once the page stands as drawn here: its first
  // traveller's cards, or what it shows instead of them.
  const firstCalator = calatoriState.kind === "done" ? calatoriState.value[0] : undefined;
  const topDrawn =
    connection.kind === "failed" ||
    (connection.kind === "done" && !online) ||
    calatoriState.kind === "failed" ||
    (calatoriState.kind === "done" && firstCalator === undefined) ||
    cardsDrawn;
  // In the same task as the draw: the still and the page never stand side by side for a script.
  useLayoutEffect(() => {
    if (topDrawn) dropHomeStill();
  }, [topDrawn]);
  // And it is kept again, for the next start, whenever the first traveller's fresh cards stand
  // under the notices as they came.
  const stillWorthKeeping =
    cardsDrawn && !freshCards && infoState.kind !== "pending" && cardsLoadedFor.id === firstCalator?.id;
  useEffect(() => {
    if (stillWorthKeeping) return whenIdle(keepHomeStill);
  }, [stillWorthKeeping, carduri, notices]);

  let body: ReactNode;
  if (online) {
    body = (
      <Box sx={{ height: "100%", overflowY: "scroll", overscrollBehaviorY: "contain", pb: 2 }}>
        {/* The notices' panel keeps its place while they load; it goes only when there are none. */}
        {notices ? (
          notices.value.length > 0 && (
            <Info notices={{ kind: "done", value: notices.value }} savedAt={notices.savedAt} />
          )
        ) : infoState.kind === "pending" ? (
          <Info notices={infoState} />
        ) : (
          <LoadFailed message={LOAD_FAILED} onRetry={forgetInfoPublice} />
        )}
        {calatoriState.kind === "pending" ? (
          <CalatorChoicePending />
        ) : calatoriState.kind === "failed" ? (
          <LoadFailed message={LOAD_FAILED} onRetry={forgetCalatori} />
        ) : (
          <CalatorChoice
            calatori={calatoriState.value}
            selected={selectedCalator}
            onCalatorChanged={onCalatorChanged}
          />
        )}
        <AmenziNeachitate onSettled={onFinesSettled} />
        {/* Under the traveller its cards are of: a new choice redraws the body only once they come. */}
        {cardsDrawn && (
          <CalatorBody
            calator={cardsLoadedFor}
            carduri={carduri}
            onCardChanged={onCardChanged}
            cardToOpen={cardToOpen}
            istoric={istoric}
            reload={reloadCards}
          />
        )}
      </Box>
    );
  } else if (connection.kind === "pending") body = <CenteredProgress />;
  else body = <NoConnection onConnected={onConnected} />;

  return <BaseLayout showAccount showComplaints onAccountClosed={onAccountClosed} body={body} />;
}

/** As tall as the choice field's block, so the blocks under it stay put when it comes. */
function CalatorChoicePending(): ReactNode {
  return (
    <Box sx={{ px: 1, py: 2 }}>
      <Box sx={{ height: 48, display: "flex", justifyContent: "center", alignItems: "center" }}>
        <CircularProgress size={40} aria-label="Se incarca" />
      </Box>
    </Box>
  );
}

interface CalatorChoiceProps {
  calatori: CalatorDto[];
  selected: CalatorDto | undefined;
  onCalatorChanged: (calator: CalatorDto | undefined) => void;
}

// The blocks are drawn again only when their own inputs change, not on each change of the page's state.
const CalatorChoice = memo(function CalatorChoice({
  calatori,
  selected,
  onCalatorChanged,
}: CalatorChoiceProps): ReactNode {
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
});

interface CalatorBodyProps {
  calator: CalatorDto;
  carduri: readonly CardCalator[];
  onCardChanged: (card: CardCalator) => void;
  cardToOpen: CardsCarouselProps["cardToOpen"];
  istoric: Promise<IstoricCardPage> | undefined;
  reload: () => void;
}

const CalatorBody = memo(function CalatorBody(props: CalatorBodyProps): ReactNode {
  const { calator, carduri, onCardChanged, cardToOpen, istoric, reload } = props;
  const theme = useTheme();
  const style = ButtonStyles.getSecondaryButtonStyle(theme);
  // The first card is drawn in a frame of its own; what stands under it comes in the next.
  const restShown = useAfterFirstFrame();

  return (
    <Stack spacing={1}>
      <CardsCarousel
        carduri={carduri}
        onCardChanged={onCardChanged}
        cardToOpen={cardToOpen}
        underCard={(card) => (
          <ExpiryWarning key={card.id} card={card} calatorId={calator.id} onRenewed={reload} />
        )}
      />
      {restShown && (
        <>
          <Stack spacing={1} sx={{ px: 1 }}>
            <PageButton
              variant="contained"
              sx={style}
              page="AbonamentNou"
              pageProps={{ calatorId: calator.id }}
              onClosed={reload}
            >
              Abonament / Bilet Nou
            </PageButton>
            <PageButton variant="contained" sx={style} page="CereriAbonamente" pageProps={{ calator }}>
              Cereri Abonamente Elevi
            </PageButton>
            <PageButton
              variant="contained"
              sx={style}
              page="CereriAbonamenteSpeciale"
              pageProps={{ calator }}
            >
              Cereri Abonamente Speciale
            </PageButton>
          </Stack>
          <DetaliiStatie />
          <IstoricFolosireCard istoric={istoric} />
        </>
      )}
    </Stack>
  );
});
