/*
 * Renders the app's navigation drawer: a coloured header, the configured items in a scrolling
 * list, and fixed rows below it. The items come from the drawer configuration, while colours and
 * icon size come from the theme. Feature rows go through the coordinator and the About row through
 * the navigator; the privacy row closes the drawer itself with `onClose`. That row is there only
 * while the consent choices are required.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import { Box, Divider, Drawer, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { DrawerConfig } from '../../config/records';
import { useServices } from '../../ui/context';
import { argbToCss } from '../../kit/color';
import { FeatureIcon } from '../FeatureIcon';
import { usePrivacyChoices } from '../privacy-choices';

export function AppDrawer({ drawer, open, onClose }: { drawer: DrawerConfig; open: boolean; onClose: () => void }) {
  const { coordinator, navigator, report } = useServices();
  // The hook subscribes to the consent choices, so the privacy row can appear or vanish while the
  // drawer is mounted.
  const privacy = usePrivacyChoices();
  const theme = useTheme();
  const scheme = theme.app.config.colorScheme;
  // Falls back to 24 when the theme sets no icon size. The rows reserve `iconSize + 5 + 16` for
  // the icon, 45 at that default, which keeps their texts aligned.
  const iconSize = theme.app.iconTheme?.size ?? 24;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // Named by its header, for the dialog it is to assistive technology.
      slotProps={{ paper: { elevation: 16, 'aria-label': drawer.headerTitle, sx: { width: 304, display: 'flex', flexDirection: 'column' } } }}
    >
      <Box
        sx={{
          backgroundColor: argbToCss(scheme.primary),
          mb: 1,
          px: 2,
          pt: 'calc(16px + env(safe-area-inset-top))',
          pb: 1,
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <Typography variant="h5" sx={{ color: argbToCss(scheme.onPrimary) }}>{drawer.headerTitle}</Typography>
        <Typography variant="subtitle1" sx={{ color: argbToCss(scheme.onPrimary) }}>{drawer.headerSubtitle}</Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {drawer.items.map((item, index) => {
          // Items are drawn in configuration order, and `kind` narrows each one to the fields its
          // row reads.
          switch (item.kind) {
            // This row does not call `onClose`; the coordinator gets the navigator along with the
            // feature, and a rejected opening ends in `report`.
            case 'DrawerFeatureItem':
              return (
                <ListItem key={index} disablePadding>
                  <ListItemButton onClick={() => coordinator.openFeatureFromDrawer(navigator, item.feature).catch(report)}>
                    <ListItemIcon sx={{ minWidth: iconSize + 5 + 16 }}>
                      <FeatureIcon icon={item.feature.icon} size={iconSize} />
                    </ListItemIcon>
                    <ListItemText primary={item.feature.title} />
                  </ListItemButton>
                </ListItem>
              );
            // `height` is the room the whole row takes and `thickness` that of the line centred in
            // it. The indent is written with its unit because `sx` multiplies a bare margin number
            // by the theme's spacing: at MUI's default of 8, 16 would become 128px.
            case 'DrawerDivider':
              return (
                <Box component="li" key={index} sx={{ height: item.height, display: 'flex', alignItems: 'center' }}>
                  <Divider sx={{ flex: 1, ml: `${item.indent}px`, borderBottomWidth: item.thickness, borderColor: 'rgba(255,255,255,0.24)' }} />
                </Box>
              );
            // A plain text row without a button, so it takes no taps.
            case 'DrawerSectionLabel':
              return (
                <Box component="li" key={index} sx={{ px: 2, py: 1.5 }}>
                  <Typography variant="subtitle2">{item.text}</Typography>
                </Box>
              );
          }
        })}
      </List>
      <Divider sx={{ borderBottomWidth: 0.4, borderColor: argbToCss(scheme.onBackground) }} />
      {privacy && (
        <ListItemButton
          sx={fixedRow}
          onClick={() => {
            // The drawer is told to close before the form is asked for, so the two are not left
            // open together. `show` returns nothing to wait for and passes its own failures to
            // `report`, so no catch is needed here.
            onClose();
            privacy.show();
          }}
        >
          <ListItemIcon sx={{ minWidth: iconSize + 5 + 16, color: argbToCss(scheme.primaryVariant) }}>
            <PrivacyTipOutlined />
          </ListItemIcon>
          <ListItemText primary="Privacy choices" />
        </ListItemButton>
      )}
      <ListItemButton sx={fixedRow} onClick={() => navigator.popThenPush('/about')}>
        <ListItemIcon sx={{ minWidth: iconSize + 5 + 16, color: argbToCss(scheme.primaryVariant) }}>
          <InfoOutlined />
        </ListItemIcon>
        <ListItemText primary="About" />
      </ListItemButton>
    </Drawer>
  );
}

// The rows below the list keep their own height: the list takes what is left, and scrolls when that is short.
const fixedRow = { flexGrow: 0 } as const;
