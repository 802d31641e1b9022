// The page the router shows while the data is not ready: the app icon above the product name.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import icon from '../assets/images/icon.png';

export function SplashScreen() {
  return (
    <Box
      data-testid="splash-page"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <img src={icon} alt="" width={72} />
      <Typography variant="h5" component="p">
        Vemu
      </Typography>
    </Box>
  );
}
