import { Box, Button, Card, CardActions, CardContent, Typography } from "@mui/material";
import { useDataProvider, useSettingsStore } from "../app_context";
import { hasDemoTitle } from "../data/demo_books";
import { useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";

/** The welcome card's steps, in the catalogue. */
const welcomeSteps = ["welcome.step1", "welcome.step2", "welcome.step3"] as const;

/**
 * A first start's hint over the demo book: how to give a passage to a
 * character, place a mark and change the mode. It stands above the text
 * (it scrolls away with it and covers no control), only while a demo book
 * is shown, until it is closed; closing it is a setting, so it never comes
 * back.
 */
export function WelcomeCard() {
  const t = useTexts();
  const settings = useSettingsStore();
  const closed = useSelected(settings, (s) => s.welcomeClosed);
  const overDemo = useSelected(useDataProvider(), (dp) => hasDemoTitle(dp.book.title));
  if (closed || !overDemo) return null;
  const close = () => settings.set("welcomeClosed", true);
  return (
    <Card
      role="region"
      aria-labelledby="welcome-title"
      data-testid="welcome-card"
      elevation={0}
      sx={{ alignSelf: "stretch", flex: "none", mb: 2, border: "2px solid", borderColor: "primary.main" }}
    >
      <CardContent sx={{ pb: 0 }}>
        <Typography id="welcome-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          {t("welcome.title")}
        </Typography>
        <Box component="ol" sx={{ m: 0, pl: 2.5, display: "flex", flexDirection: "column", gap: 0.5 }}>
          {welcomeSteps.map((step) => (
            <Typography component="li" key={step} sx={{ fontSize: 14 }}>
              {t(step)}
            </Typography>
          ))}
        </Box>
      </CardContent>
      {/* On the left: the joypad stands over the text's right edge. */}
      <CardActions sx={{ justifyContent: "flex-start", px: 2, pb: 2 }}>
        <Button variant="contained" onClick={close} sx={{ textTransform: "none" }}>
          {t("welcome.close")}
        </Button>
      </CardActions>
    </Card>
  );
}
