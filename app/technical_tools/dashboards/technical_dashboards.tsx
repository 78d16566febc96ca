// The six security dashboard cards of the technician tools page, over one `TechnicalDashboardsState`.

import { Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { TechnicalProfile } from '../../sign_in/technical_api.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { TechnicalDashboardsState } from './technical_dashboards_state.ts';

export { TechnicalDashboardsState, type TechnicalDashboardsUi } from './technical_dashboards_state.ts';

export interface DashboardCardProps {
  readonly state: TechnicalDashboardsState;
  readonly profile: TechnicalProfile;
}

// Replaced by the shared technical key labels once they land.
function keyTitle(key: string): string {
  return key;
}

function DashboardCard({ technicalKey, children }: { technicalKey: string; children?: ReactNode }) {
  return (
    <Card variant="outlined" data-key={`tech-card-${technicalKey}`}>
      <CardContent>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
          {keyTitle(technicalKey)}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

export function SystemHealthCard({ state }: DashboardCardProps) {
  useListenable(state);
  return <DashboardCard technicalKey="systemHealthView" />;
}

export function CallQualityCard({ state }: DashboardCardProps) {
  useListenable(state);
  return <DashboardCard technicalKey="callQualityView" />;
}

export function SecurityWatchCard({ state }: DashboardCardProps) {
  useListenable(state);
  return <DashboardCard technicalKey="securityWatchView" />;
}

export function FraudClustersCard({ state }: DashboardCardProps) {
  useListenable(state);
  return <DashboardCard technicalKey="fraudSignalsView" />;
}

export function FullSignalsCard({ state }: DashboardCardProps) {
  useListenable(state);
  return <DashboardCard technicalKey="fullSignalsView" />;
}

export function CrossSectionCard({ state }: DashboardCardProps) {
  useListenable(state);
  return <DashboardCard technicalKey="crossSectionRequest" />;
}
