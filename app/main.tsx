import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Typography } from '@mui/material';
import './assets/fonts/fonts.css';
import { AppThemeScope } from './ui/theme.tsx';
import { applyDocumentLanguage } from './ui/text_direction.ts';

function RootPage() {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography component="h1" variant="h3" data-testid="root-title">
        Revadoza
      </Typography>
    </Box>
  );
}

function main(): void {
  const direction = applyDocumentLanguage(document, 'he');
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <AppThemeScope direction={direction}>
        <RootPage />
      </AppThemeScope>
    </StrictMode>,
  );
}

main();
