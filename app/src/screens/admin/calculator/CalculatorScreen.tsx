/*
 * Draws the calculators' page as a segment bar over three panes and opens it as a layer. The state
 * lives in the page and goes down to the tabs as props, while their callbacks bring changes back
 * up. Choosing a machine model is the one change that crosses tabs, as it also sets the weight to
 * be shipped.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { busOutline, calculatorOutline, cogOutline, informationCircleOutline } from 'ionicons/icons';
import { useId, useReducer, useState } from 'react';
import { PageBackButton } from '../../../components/PageBackButton';
import {
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../../../components/lazyIonic';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { openFreeApiInfoSheet } from './FreeApiInfoSheet';
import { MachineCostTab } from './MachineCostTab';
import { PocketCalculatorTab } from './PocketCalculatorTab';
import { ShippingTab } from './ShippingTab';
import { INITIAL_MACHINE_COST, type MachineCostInputs, type ModelPreset } from './machineCost';
import { INITIAL_CALC_STATE, pressCalcKey } from './pocketCalculator';
import { INITIAL_SHIPPING_INPUTS, type CourierFilter, type ShippingInputs } from './shippingQuote';
import { AppBarButton } from '../../../components/AppBarButton';
import './CalculatorScreen.css';

/**
 * The order here is the order of the buttons, and the first entry is the segment's starting value.
 * Each key also has to match the literal used for its pane's id further down, so renaming one
 * means changing both places.
 */
const TABS = [
  { key: 'standard', label: 'Angka Standar', icon: calculatorOutline },
  { key: 'machine', label: 'HPP Mesin QMX', icon: cogOutline },
  { key: 'shipping', label: 'Cek Ongkir & Cargo', icon: busOutline },
] as const;

/**
 * The calculators' page: pocket calculator, machine cost and shipping quotes. The page holds every
 * input of the three tabs, so switching tabs keeps them; closing the page lets them go.
 */
export function CalculatorScreen() {
  // Belongs to the layer this page was pushed on; the back button closes the page through it.
  const layer = useLayer();
  // Keeps the pane ids unique in the document even if another copy of the page is mounted.
  const idPrefix = useId();
  // The pocket calculator runs as a reducer: each key press goes to pressCalcKey with the current
  // state, and the tab only draws the result.
  const [calc, pressKey] = useReducer(pressCalcKey, INITIAL_CALC_STATE);
  const [machine, setMachine] = useState<MachineCostInputs>(INITIAL_MACHINE_COST);
  const [shipping, setShipping] = useState<ShippingInputs>(INITIAL_SHIPPING_INPUTS);
  const [courierFilter, setCourierFilter] = useState<CourierFilter>('all');

  // A segment button finds its pane by id, so both sides must build the string here. With a prefix
  // of "p1", the key "machine" gives "p1-machine" on the button and on the pane.
  const contentId = (key: string) => `${idPrefix}-${key}`;

  // A preset replaces the machine inputs as a whole, including component texts and a margin the
  // user has already edited. In the shipping inputs only the weight changes, so the rest of what
  // was entered there stays.
  const applyModelPreset = (preset: ModelPreset) => {
    setMachine({ model: preset.model, components: preset.components, margin: preset.margin });
    setShipping((inputs) => ({ ...inputs, weight: preset.shippingWeight }));
  };

  // Shared by the header button and the shipping tab, so both open the same sheet.
  const showFreeApiInfo = () => void openFreeApiInfoSheet();

  // The panes are all rendered together, and the selected tab is not part of this component's
  // state. The edit callbacks build new objects from the latest inputs instead of changing them in
  // place: a component edit swaps only the text at its index, so index 1 of three leaves 0 and 2
  // as they were, and a shipping change carries just the fields that differ.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton onClick={() => layer.close()} />
          <div className="calc-title torvel-brand">KALKULATOR &amp; CEK ONGKIR</div>
          <IonButtons slot="end">
            <AppBarButton
              label="Panduan Free API"
              icon={informationCircleOutline}
              onClick={showFreeApiInfo}
            />
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="calc-tabs-bar">
          <IonSegment value={TABS[0].key} className="calc-tabs torvel-brand">
            {TABS.map((tab) => (
              <IonSegmentButton
                key={tab.key}
                value={tab.key}
                contentId={contentId(tab.key)}
                layout="icon-top"
              >
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel className="calc-tab-label">{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="calc-content">
        <IonSegmentView className="calc-view">
          <IonSegmentContent id={contentId('standard')} className="calc-pane">
            <PocketCalculatorTab state={calc} onKey={pressKey} />
          </IonSegmentContent>
          <IonSegmentContent id={contentId('machine')} className="calc-pane">
            <MachineCostTab
              inputs={machine}
              onPreset={applyModelPreset}
              onMargin={(margin) => setMachine((inputs) => ({ ...inputs, margin }))}
              onComponent={(index, value) =>
                setMachine((inputs) => ({
                  ...inputs,
                  components: inputs.components.map((text, at) => (at === index ? value : text)),
                }))
              }
            />
          </IonSegmentContent>
          <IonSegmentContent id={contentId('shipping')} className="calc-pane">
            <ShippingTab
              inputs={shipping}
              onInputs={(change) => setShipping((inputs) => ({ ...inputs, ...change }))}
              filter={courierFilter}
              onFilter={setCourierFilter}
              onOpenInfo={showFreeApiInfo}
            />
          </IonSegmentContent>
        </IonSegmentView>
      </IonContent>
    </>
  );
}

/** Opens the calculators' page; resolves when it is closed. */
export async function openCalculatorScreen(): Promise<void> {
  // The page hands back no value, so a caller learns only that it was closed.
  await navigation.push(() => <CalculatorScreen />);
}
