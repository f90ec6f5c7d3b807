import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Id, Personne } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { formatShortDate, toLocalIso } from '../../components/dates';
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
import { loadDepensesSpace } from './depensesSpace';
import { readAmount } from './money';
import { displayNames, tripTravellers } from './people';

/** The travellers with the logged-in user first. */
function meFirst(travellers: Personne[], myId: Id | undefined): Personne[] {
  const me = travellers.find((person) => person.id === myId);
  return me ? [me, ...travellers.filter((person) => person !== me)] : travellers;
}

/** Note an expense: what, how much, who paid, for whom, when. */
export function DepenseAdd({ route }: TripsScreenProps<'DepenseAdd'>) {
  const { depensesInfos, amisVoyage, voyageInfos } = route.params;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  // The travellers as the form opened: a reload elsewhere does not move the choices under the user.
  const [travellers] = useState(() => meFirst(tripTravellers(voyageInfos, amisVoyage), user?.[0]?.id));
  const names = displayNames(travellers);
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [payer, setPayer] = useState<Id | undefined>(travellers[0]?.id);
  const [chosen, setChosen] = useState(() => new Set(travellers.map((person) => person.id)));
  const [date, setDate] = useState(() => new Date());

  const toggle = (id: Id) =>
    setChosen((before) => {
      const next = new Set(before);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const upload = useListChange({
    check: () => {
      if (readAmount(amount) === null) return "Le montant n'est pas valide";
      if (chosen.size === 0) return 'Choisissez au moins un voyageur';
      return undefined;
    },
    send: async () => {
      const montant = readAmount(amount);
      if (montant === null || payer === undefined) return null;
      return ApiService.postDepense(token, {
        voyage_id: voyageInfos.id,
        title,
        montant,
        payeur_id: payer,
        participants: travellers.filter((person) => chosen.has(person.id)).map((person) => person.id),
        date: toLocalIso(date),
      });
    },
    reload: () => loadDepensesSpace(token, voyageInfos.id),
    failure: "La dépense n'a pas pu être ajoutée",
    sent: () => {
      setTitle('');
      setAmount('');
    },
    show: (fresh) => navigate('Depenses', { ...fresh, voyageInfos }),
    labels: { idle: 'Ajouter', busy: "En cours d'ajout..." },
  });

  return (
    <FormScroll style={formCard.screen} contentContainerStyle={formCard.content}>
      <CloseHeader
        title="Ajouter une dépense"
        onClose={() => navigate('Depenses', { depensesInfos, amisVoyage, voyageInfos })}
        style={formCard.header}
        titleStyle={formCard.headerTitle}
        glyphColor={colors.text}
      />

      <ErrorBox message={upload.error} />

      <View style={formCard.card}>
        <Text style={formCard.label}>Titre</Text>
        <FieldChain onSubmit={() => void upload.run()}>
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
              placeholder="0,00"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              boxStyle={[formCard.input, styles.amount]}
            />
            <Text style={styles.euro}>€</Text>
          </View>
        </FieldChain>

        <Text style={formCard.label}>Payé par</Text>
        <Select
          accessibilityLabel="Payé par"
          items={travellers.map((person) => ({
            key: String(person.id),
            label: names.get(person.id) ?? person.prenom,
            value: String(person.id),
          }))}
          selectedValue={payer === undefined ? '' : String(payer)}
          onValueChange={(value) => setPayer(Number(value))}
          style={formCard.select}
        />

        <Text style={formCard.label}>Pour</Text>
        <View style={styles.people}>
          {travellers.map((person) => {
            const checked = chosen.has(person.id);
            const name = names.get(person.id) ?? person.prenom;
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

        <Text style={formCard.label}>Date</Text>
        <View style={styles.dateRow}>
          <DateButton value={date} label={formatShortDate(date)} onChange={setDate} />
        </View>
      </View>

      <PillButton label={upload.label} onPress={() => void upload.run()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amount: { flex: 1 },
  euro: { fontSize: fontSize.large, fontWeight: '700', color: colors.muted },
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
  dateRow: { flexDirection: 'row' },
});
