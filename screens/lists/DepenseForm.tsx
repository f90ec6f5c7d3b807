/*
 * Holds the form behind both adding and changing an expense; the presence of `params.depense`
 * decides which. Fields are kept as typed text and only turned into values by `record`, which
 * returns either the body to send or the message that stops it. `save` calls `record` to check,
 * calls it again to send, then reloads the expense lists and navigates to them. Who is ticked,
 * which split is chosen and whether the currency differs from the trip's decide both the fields
 * shown and the parts of the body that are filled.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEVISE_PAR_DEFAUT, DEVISES } from '../../api/devises';
import { ApiService } from '../../api/ApiService';
import type { Ami, Depense, Id, NewDepense, Personne, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { dayAsDate, formatShortDate, toLocalIso } from '../../components/dates';
import { ErrorBox } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { CloseHeader } from '../../components/CloseHeader';
import { formCard } from '../../components/formCard';
import { FormScroll } from '../../components/FormScroll';
import { Ionicons } from '../../components/icons/Ionicons';
import { PillButton } from '../../components/PillButton';
import { colors, fontSize, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { Checkbox } from '../../platform/checkbox';
import { DateButton } from '../../platform/dateButton';
import { Select } from '../../platform/select';
import { deviseOf, splitOf } from './depenseLines';
import { loadDepensesSpace } from './depensesSpace';
import { currencySign, readAmount, readParts, readRate, typedAmount } from './money';
import { displayNames, tripTravellers } from './people';

/** What the expense form opens on: the lists of the expenses screen, and the expense it changes. */
export interface DepenseFormParams {
  /**
   * Not read by the form itself: handed back to the expenses screen when the form is closed
   * without saving.
   */
  depensesInfos: Depense[];
  /**
   * Combined with the trip to work out the travellers who can pay or take part.
   */
  amisVoyage: Ami[];
  /**
   * Its id goes into the record and selects what is reloaded after saving.
   */
  voyageInfos: Voyage;
  /**
   * The trip's currency, against which a rate is asked for; `DEVISE_PAR_DEFAUT` when absent.
   */
  devise?: string;
  /** The expense to change; a new one without it. */
  depense?: Depense;
}

/**
 * How the total is shared. 'egal' adds nothing to the record, 'parts' adds one whole number per
 * ticked traveller, and 'montants' one amount per ticked traveller.
 */
type Repartition = 'egal' | 'parts' | 'montants';

const REPARTITIONS: { value: Repartition; label: string }[] = [
  { value: 'egal', label: 'À parts égales' },
  { value: 'parts', label: 'Par parts' },
  { value: 'montants', label: 'Par montants' },
];

/** The travellers with the logged-in user first. */
function meFirst(travellers: Personne[], myId: Id | undefined): Personne[] {
  // When the user is not among the travellers, or no id is known, the list comes back in its own
  // order. The first place matters: it is the default payer of a new expense.
  const me = travellers.find((person) => person.id === myId);
  return me ? [me, ...travellers.filter((person) => person !== me)] : travellers;
}

/**
 * Built on the first label asked for and then shared by every later one, so that the `Intl` object
 * is created once rather than per currency and per render.
 */
let currencyNames: ((code: string) => string | undefined) | undefined;

/** "USD · dollar des États-Unis" where the platform knows the currency's French name, else "USD". */
function currencyLabel(code: string): string {
  if (!currencyNames) {
    // Some JavaScript engines lack `Intl.DisplayNames`. `names` is then null, every lookup gives
    // undefined, and the labels are the bare codes.
    const names =
      typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames('fr', { type: 'currency' }) : null;
    currencyNames = (value) => {
      // `of` throws a RangeError on a malformed code; catching it here leaves that one label as
      // its code instead of breaking the whole form.
      try {
        return names?.of(value);
      } catch {
        return undefined;
      }
    };
  }
  // For a code it has no name for, `of` returns the code itself; the comparison avoids a label
  // such as "XYZ · XYZ".
  const name = currencyNames(code);
  return name && name !== code ? `${code} · ${name}` : code;
}

/** A rate as the field shows it: "0,924". */
const typedRate = (rate: number) => String(rate).replace('.', ',');

/**
 * Notes an expense, or changes one (`depense`): what, how much and in which currency, who paid, for
 * whom and how it is shared, when.
 */
export function DepenseForm({ params }: { params: DepenseFormParams }) {
  const { depensesInfos, amisVoyage, voyageInfos, depense } = params;
  // Every test for a foreign currency in the form compares with this one.
  const deviseVoyage = params.devise ?? DEVISE_PAR_DEFAUT;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  const editing = depense !== undefined;
  // The travellers as the form opened: a reload elsewhere does not move the choices under the user.
  const [travellers] = useState(() => meFirst(tripTravellers(voyageInfos, amisVoyage), user?.[0]?.id));
  // Names come from the whole list of travellers, with the first name as fallback for a person
  // missing from the map.
  const names = displayNames(travellers);
  const nameOf = (person: Personne) => names.get(person.id) ?? person.prenom;
  // The currency the expense was noted in, which may differ from the trip's. The amounts below are
  // put into text with it, so they must be read back with the same one.
  const startDevise = depense ? deviseOf(depense, deviseVoyage) : deviseVoyage;
  const [title, setTitle] = useState(depense?.title ?? '');
  // Changing the currency leaves the typed amounts as they are; they are simply read in the new
  // currency when the record is built.
  const [devise, setDevise] = useState(startDevise);
  const [amount, setAmount] = useState(depense ? typedAmount(depense.montant, startDevise) : '');
  // Filled only for an expense already in a foreign currency: a stored rate of 0.924 opens as
  // "0,924", a missing one as "1". Otherwise the field starts empty.
  const [rate, setRate] = useState(
    depense && startDevise !== deviseVoyage ? typedRate(depense.taux ?? 1) : '',
  );
  // An expense's payer is kept only if still among the travellers, since the select could not show
  // anyone else. Failing that, the first traveller is taken, and undefined remains when there are
  // none.
  const [payer, setPayer] = useState<Id | undefined>(() =>
    depense && travellers.some((person) => person.id === depense.payeur.id)
      ? depense.payeur.id
      : travellers[0]?.id,
  );
  // A new expense starts with everyone ticked. An existing one may bring ids of people who are no
  // longer travellers; they stay in the set but `ticked` leaves them out.
  const [chosen, setChosen] = useState(
    () => new Set(depense ? depense.participants.map((person) => person.id) : travellers.map((p) => p.id)),
  );
  // `splitOf` works out the split from the stored expense, so the form reopens with the matching
  // fields.
  const [repartition, setRepartition] = useState<Repartition>(depense ? splitOf(depense) : 'egal');
  // Each traveller's parts and amount as typed, kept while they are unticked or another split is chosen.
  const [parts, setParts] = useState<Record<Id, string>>(() =>
    Object.fromEntries(depense?.participants.map((person) => [person.id, String(person.parts ?? 1)]) ?? []),
  );
  // A participant whose amount is missing or zero gets no entry, so the field opens empty and
  // shows its placeholder.
  const [montants, setMontants] = useState<Record<Id, string>>(() =>
    Object.fromEntries(
      depense?.participants
        .filter((person) => person.montant)
        .map((person) => [person.id, typedAmount(person.montant!, startDevise)]) ?? [],
    ),
  );
  // Today for a new expense, and also when the stored date cannot be turned into a date.
  const [date, setDate] = useState(() => (depense && dayAsDate(depense.date)) || new Date());

  const toggle = (id: Id) =>
    setChosen((before) => {
      // The set is copied because React skips the render when the state is the same object.
      // `delete` returns true if the id was there, so the id is added only when it was not: {1, 2}
      // toggled with 2 gives {1}, and toggled again gives {1, 2}.
      const next = new Set(before);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // In the travellers' order, not the order of ticking. The participants, parts and amounts sent
  // are all mapped from this list, which keeps them matched by position.
  const ticked = travellers.filter((person) => chosen.has(person.id));
  const foreign = devise !== deviseVoyage;

  /** The record to send, or the text that says why it cannot be sent. */
  const record = (): NewDepense | string => {
    // The checks run in this order and the first that fails gives the message. The test is for
    // null rather than for a falsy value, so a zero that `readAmount` accepts goes on.
    const montant = readAmount(amount, devise);
    if (montant === null) return "Le montant n'est pas valide";
    if (ticked.length === 0) return 'Choisissez au moins un voyageur';
    // In the trip's currency the rate field is hidden, so whatever text it still holds is ignored
    // and cannot block saving.
    const taux = foreign ? readRate(rate) : 1;
    if (taux === null) return "Le taux n'est pas valide";
    if (payer === undefined) return 'Choisissez qui a payé';
    // The fields common to every split. The calendar day is taken in local time by `toLocalIso`.
    const body: NewDepense = {
      voyage_id: voyageInfos.id,
      title,
      montant,
      payeur_id: payer,
      participants: ticked.map((person) => person.id),
      date: toLocalIso(date),
    };
    if (repartition === 'parts') {
      // A traveller never typed for counts as "1", the same value the field shows. A field that
      // was emptied holds '' and is read as such, because `??` replaces only a missing entry.
      const each = ticked.map((person) => readParts(parts[person.id] ?? '1'));
      if (each.some((value) => value === null))
        return 'Les parts doivent être des nombres entiers de 1 à 1000';
      // The cast holds because the check above has returned if any value was null.
      body.parts = each as number[];
    }
    if (repartition === 'montants') {
      // Read in the same currency as the total, so the sum below compares like with like. A
      // missing entry is read as empty text.
      const each = ticked.map((person) => readAmount(montants[person.id] ?? '', devise));
      // Finds the first ticked traveller whose amount could not be read, by position in `each`, so
      // the message can name them.
      const wrong = ticked.find((_, index) => each[index] === null);
      if (wrong) return `Le montant de ${nameOf(wrong)} n'est pas valide`;
      // The sum must match exactly: amounts read as 10, 10 and 5 give 25 and are refused for a
      // total of 30. Amounts typed for unticked travellers do not count.
      if ((each as number[]).reduce((a, b) => a + b, 0) !== montant)
        return 'La somme des montants doit être égale au total';
      body.montants = each as number[];
    }
    // Currency and rate travel together, and only for a foreign currency; a record without them is
    // in the trip's currency.
    if (foreign) Object.assign(body, { devise, taux });
    return body;
  };

  const save = useListChange({
    // `record` returns either a text or a body; only the text is passed on, as the reason not to
    // send.
    check: () => {
      const checked = record();
      return typeof checked === 'string' ? checked : undefined;
    },
    send: async () => {
      // Built anew from the current fields, since `check` hands on its message and not the body.
      // The string test also narrows the type for the calls below.
      const body = record();
      if (typeof body === 'string') return null;
      return depense
        ? ApiService.updateDepense(token, { id: depense.id, ...body })
        : ApiService.postDepense(token, body);
    },
    reload: () => loadDepensesSpace(token, voyageInfos.id),
    failure: editing ? "La dépense n'a pas pu être modifiée" : "La dépense n'a pas pu être ajoutée",
    // After adding, only the title and amount are emptied; payer, travellers, split, currency and
    // date stay ready for another expense. When changing one, every field stays as typed.
    sent: () => {
      if (editing) return;
      setTitle('');
      setAmount('');
    },
    // The freshly loaded lists replace those the form was opened with, while the trip is passed on
    // unchanged.
    show: (fresh) => navigate('Depenses', { ...fresh, voyageInfos }),
    labels: editing
      ? { idle: 'Enregistrer', busy: "En cours d'enregistrement..." }
      : { idle: 'Ajouter', busy: "En cours d'ajout..." },
  });

  // The trip's currency comes first, and the filter keeps it from appearing twice. It is listed
  // even if `DEVISES` does not contain it.
  const deviseItems = [deviseVoyage, ...DEVISES.filter((code) => code !== deviseVoyage)].map((code) => ({
    key: code,
    label: currencyLabel(code),
    value: code,
  }));

  // The payer select works with strings: ids go in through `String` and come back through
  // `Number`, so `payer` can be compared with and sent as a numeric id. An undefined payer is
  // shown as ''.
  return (
    <FormScroll style={formCard.screen} contentContainerStyle={formCard.content}>
      <CloseHeader
        title={editing ? 'Modifier la dépense' : 'Ajouter une dépense'}
        onClose={() =>
          navigate('Depenses', { depensesInfos, amisVoyage, voyageInfos, devise: params.devise })
        }
        style={formCard.header}
        titleStyle={formCard.headerTitle}
        glyphColor={colors.text}
      />

      <ErrorBox message={save.error} />

      <View style={formCard.card}>
        <Text style={formCard.label}>Titre</Text>
        <FieldChain onSubmit={() => void save.run()}>
          <TextField
            accessibilityLabel="Titre"
            placeholder="Titre"
            value={title}
            onChangeText={setTitle}
            boxStyle={formCard.input}
          />

          <Text style={formCard.label}>Montant</Text>
          <View style={styles.amountRow}>
            <TextField
              accessibilityLabel="Montant"
              placeholder={typedAmount(0, devise)}
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              boxStyle={[formCard.input, styles.amount]}
            />
            <Text style={styles.sign}>{currencySign(devise)}</Text>
          </View>
        </FieldChain>

        <Text style={formCard.label}>Devise</Text>
        <Select
          accessibilityLabel="Devise"
          items={deviseItems}
          selectedValue={devise}
          onValueChange={setDevise}
          style={formCard.select}
        />
        {foreign ? (
          <>
            <Text style={formCard.label}>Taux</Text>
            <View style={styles.amountRow}>
              <Text style={styles.rateText}>1 {devise} =</Text>
              <TextField
                accessibilityLabel="Taux"
                placeholder="1,00"
                value={rate}
                onChangeText={setRate}
                keyboardType="decimal-pad"
                boxStyle={[formCard.input, styles.amount]}
              />
              <Text style={styles.sign}>{deviseVoyage}</Text>
            </View>
          </>
        ) : null}

        <Text style={formCard.label}>Payé par</Text>
        <Select
          accessibilityLabel="Payé par"
          items={travellers.map((person) => ({
            key: String(person.id),
            label: nameOf(person),
            value: String(person.id),
          }))}
          selectedValue={payer === undefined ? '' : String(payer)}
          onValueChange={(value) => setPayer(Number(value))}
          style={formCard.select}
        />

        <Text style={formCard.label}>Pour</Text>
        <View style={styles.people}>
          {travellers.map((person) => {
            // The tick is read from `chosen`, the same set that `ticked` filters by, so the share
            // fields further down follow each press at once.
            const checked = chosen.has(person.id);
            const name = nameOf(person);
            return (
              <Checkbox
                key={person.id}
                checked={checked}
                label={name}
                onToggle={() => toggle(person.id)}
                style={[styles.person, checked && styles.personChecked]}
              >
                <Ionicons
                  name={checked ? 'checkbox' : 'square-outline'}
                  size={22}
                  color={checked ? colors.accent : colors.muted}
                />
                <Text style={styles.personName}>{name}</Text>
              </Checkbox>
            );
          })}
        </View>

        <Text style={formCard.label}>Répartition</Text>
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Répartition">
          {REPARTITIONS.map((choice) => {
            // Exposed as `checked` within a radio group, so a screen reader announces one choice
            // out of several.
            const selected = repartition === choice.value;
            return (
              <Pressable
                key={choice.value}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: selected }}
                onPress={() => setRepartition(choice.value)}
                style={[styles.choice, selected && styles.choiceSelected]}
              >
                <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {repartition === 'egal'
          ? null
          : ticked.map((person) => {
              // Serves as both visible text and accessibility label, for example "Parts de Bruno"
              // or "Montant de Bruno", so each field is told apart by its traveller.
              const label = `${repartition === 'parts' ? 'Parts' : 'Montant'} de ${nameOf(person)}`;
              return (
                <View key={person.id} style={styles.shareRow}>
                  <Text style={styles.shareName} numberOfLines={1}>
                    {label}
                  </Text>
                  {repartition === 'parts' ? (
                    <TextField
                      accessibilityLabel={label}
                      value={parts[person.id] ?? '1'}
                      onChangeText={(text) => setParts((before) => ({ ...before, [person.id]: text }))}
                      keyboardType="number-pad"
                      boxStyle={[formCard.input, styles.shareField]}
                    />
                  ) : (
                    <TextField
                      accessibilityLabel={label}
                      placeholder={typedAmount(0, devise)}
                      value={montants[person.id] ?? ''}
                      onChangeText={(text) => setMontants((before) => ({ ...before, [person.id]: text }))}
                      keyboardType="decimal-pad"
                      boxStyle={[formCard.input, styles.shareField]}
                    />
                  )}
                </View>
              );
            })}

        <Text style={formCard.label}>Date</Text>
        <View style={styles.dateRow}>
          <DateButton value={date} label={formatShortDate(date)} onChange={setDate} />
        </View>
      </View>

      <PillButton label={save.label} onPress={() => void save.run()} />
    </FormScroll>
  );
}

/**
 * In the share rows the name takes the room left by a field of fixed width, which lines the fields
 * up under one another whatever the names' lengths.
 */
const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amount: { flex: 1 },
  sign: { fontSize: fontSize.large, fontWeight: '700', color: colors.muted },
  rateText: { fontSize: fontSize.body, color: colors.muted, fontWeight: '600' },
  people: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.background,
  },
  personChecked: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  personName: { fontSize: fontSize.body, color: colors.text, fontWeight: '600' },
  choices: {
    flexDirection: 'row',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.background,
    padding: 3,
  },
  // Each as wide as its label, the room left shared out: the three stay on one line on a phone.
  choice: {
    flexGrow: 1,
    flexBasis: 'auto',
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: radius.pill,
    alignItems: 'center',
  },
  choiceSelected: { backgroundColor: colors.accent },
  choiceText: { fontSize: fontSize.small, fontWeight: '600', color: colors.text, textAlign: 'center' },
  choiceTextSelected: { color: colors.white },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  shareName: { flex: 1, fontSize: fontSize.body, color: colors.text },
  shareField: { width: 110 },
  dateRow: { flexDirection: 'row' },
});
