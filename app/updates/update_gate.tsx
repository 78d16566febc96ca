/*
 * Wraps the app so that update checks can run beside it without delaying the first screen. The
 * children render at once, while an effect fetches the gate's layer as a separate module, builds
 * one state from it and then shows the layer's banner and notices around the children. Later
 * changes reach the frame through its subscription to that state, and a required update makes the
 * children inert. If the layer fails to load, the failure is logged and the app goes on without a
 * gate.
 */
import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { ClientApi } from '../backend/client_api.ts';
import { debugLog } from '../platform/debug_log.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AreaFills } from '../ui/area.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import { useListenable } from '../ui/use_listenable.ts';
import type * as GateLayerModule from './update_gate_layer.tsx';
import type { UpdateGateEnvironment } from './update_gate_layer.tsx';
import type { UpdateGateDeps, UpdateGateState } from './update_gate_state.ts';

export type { UpdateGateEnvironment } from './update_gate_layer.tsx';

type GateLayer = typeof GateLayerModule;

/** The checks and what they show come after the first screen: the app shows at once, as it would while checking. */
const gateLayer = lazyModule('updates/update_gate_layer', () => import('./update_gate_layer.tsx'));

/** Wraps the whole app content: nothing, a notice strip, or the update screen over the inert app. */
export function UpdateGate({
  children,
  deps,
  environment,
}: {
  children: ReactNode;
  deps?: () => UpdateGateDeps;
  environment?: UpdateGateEnvironment;
}) {
  // Choosing between two components, instead of putting a condition around hooks, lets given deps
  // skip the app-state reads.
  return deps === undefined ? (
    <UpdateGateWithAppState environment={environment ?? {}}>{children}</UpdateGateWithAppState>
  ) : (
    <UpdateGateFrame deps={deps}>{children}</UpdateGateFrame>
  );
}

function UpdateGateWithAppState({
  children,
  environment,
}: {
  children: ReactNode;
  environment: UpdateGateEnvironment;
}) {
  const reads = {
    session: useReadAppState(SessionController),
    fills: useReadAppState(AreaFills),
    api: useReadAppState(ClientApi),
  };
  return <UpdateGateFrame deps={(layer) => layer.appGateDeps(reads, environment)}>{children}</UpdateGateFrame>;
}

/** The gate's layer once fetched, and its state made for the mounted gate from the first render's dependencies. */
function useGateState(deps: (layer: GateLayer) => UpdateGateDeps): [GateLayer, UpdateGateState] | null {
  // The initialiser form is needed because deps is itself a function, which useState would
  // otherwise call. Holding the first one keeps the effect from rebuilding the state when a render
  // passes a new arrow function.
  const [firstDeps] = useState(() => deps);
  const [gate, setGate] = useState<[GateLayer, UpdateGateState] | null>(null);
  useEffect(() => {
    let live = true;
    let made: UpdateGateState | null = null;
    gateLayer().then(
      (layer) => {
        // The layer can arrive after unmount; a state made then would start checks that no cleanup
        // could dispose.
        if (!live) return;
        made = layer.createUpdateGateState(firstDeps(layer));
        setGate([layer, made]);
      },
      (error: unknown) => debugLog(`Update gate: ${String(error)}`),
    );
    return () => {
      live = false;
      made?.dispose();
    };
  }, [firstDeps]);
  useListenable(gate?.[1] ?? null);
  return gate;
}

function UpdateGateFrame({ children, deps }: { children: ReactNode; deps: (layer: GateLayer) => UpdateGateDeps }) {
  const [layer, state] = useGateState(deps) ?? [null, null];
  const required = layer !== null && layer.isUpdateRequired(state);
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {layer === null ? null : <layer.UpdateGateBanner state={state} />}
      <Box key="update-gate-app" inert={required} sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {children}
      </Box>
      {layer === null ? null : <layer.UpdateGateNotices state={state} />}
    </Box>
  );
}
