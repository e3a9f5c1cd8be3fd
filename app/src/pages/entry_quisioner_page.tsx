/*
 * Loads the questions of one section for one record, lets the participant answer them by typing or
 * by choosing an option, and sends the answers together. The answers sit in one map keyed by
 * question id, filled from the saved answers when the questions arrive and changed by each field
 * after that. The save button turns the map into a request body; success opens a dialog whose
 * button leaves the screen, and other outcomes show a message and keep the answers for another
 * try.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Icon, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { GradientHeader } from '../components/gradient_header';
import { useMessageBar, useMessageBarAboveButton } from '../components/message_bar';
import { Spinner } from '../components/spinner';
import { useCloseSignal, useLoad } from '../components/screen_life';
import { fetchPertanyaan, kirimJawaban, type Question } from '../data/services/questionnaire_service';
import { dayKey } from '../helpers/dates';
import { isiQuisionerBody, savedJawaban, withJawaban, type JawabanMap } from '../helpers/jawaban';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';
import { BLUE, GREY_TEXT, LINE_GREY, SUCCESS_GREEN, WHITE } from '../shell/theme';

/**
 * One shared array, so the question list keeps its reference while there is nothing to show.
 */
const NO_QUESTIONS: Question[] = [];

export function EntryQuisionerPage() {
  const navigation = useNavigation();
  const { idSection, dataRecordId } = useRoute<RouteProp<RootStackParamList, 'EntryQuisioner'>>().params;
  const closeSignal = useCloseSignal();
  const { showMessage } = useMessageBar();
  // Its failures show above "Simpan Jawaban", not over it.
  const keepBarAbove = useMessageBarAboveButton();
  // A number is the id of a chosen option, a string is typed text; the two kinds of field tell
  // their values apart by that type.
  const [jawabanMap, setJawabanMap] = useState<JawabanMap>(new Map());
  const [isSubmitting, setSubmitting] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  // Its portal lies above the navigator: hidden while a screen opened on top covers this one.
  const focused = useIsFocused();
  // The key is built from both ids that the request uses, so it differs whenever either of them
  // does.
  const { answer: loaded, loading: isLoading } = useLoad((signal) => fetchPertanyaan(idSection, dataRecordId, signal), {
    key: `${idSection}/${dataRecordId}`,
    // The saved answers replace the map as a whole. A failed load is only logged and leaves the
    // map untouched.
    onAnswer: (result) => {
      if (result.kind === 'failed') debugLog(result.log);
      else setJawabanMap(savedJawaban(result.pertanyaan));
    },
  });
  const pertanyaanList = loaded?.kind === 'ok' ? loaded.pertanyaan : NO_QUESTIONS;

  // Uses the updater form, so that several changes before a render each build on the latest map
  // and none is lost.
  function answer(idQuestion: number, value: number | string) {
    setJawabanMap((map) => withJawaban(map, idQuestion, value));
  }

  async function _submitJawaban() {
    // Taken before the request starts, so the same signal can cancel the sending and be tested
    // after it.
    const signal = closeSignal();
    setSubmitting(true);
    // The body holds the answers of the render in which the button was pressed, with today's day;
    // what is changed while the request runs is not part of it.
    const body = isiQuisionerBody(dayKey(new Date()), idSection, dataRecordId, jawabanMap);
    const result = await kirimJawaban(body, signal);
    // Once the signal is aborted, no dialog or message may appear and no state is set.
    if (signal.aborted) return;
    // Three outcomes: saved opens the dialog, refused shows the reply's own text, and the rest is
    // logged in detail while the participant sees a general message.
    if (result.kind === 'saved') setSuccessOpen(true);
    else if (result.kind === 'refused') showMessage(`Gagal menyimpan: ${result.body}`);
    else {
      debugLog(result.log);
      showMessage('Terjadi kesalahan');
    }
    // Reached after all three outcomes, so the button works again and a failed save can be
    // repeated with the same answers.
    setSubmitting(false);
  }

  // The field is controlled by the map: a question without an answer shows as empty text rather
  // than undefined, and a number such as 5 is shown as "5". What is typed goes back into the map
  // as a string.
  function _buildTextField(question: Question, idQuestion: number) {
    const value = jawabanMap.get(idQuestion);
    return (
      <TextInput
        mode="outlined"
        dense
        placeholder="Masukkan jawaban"
        accessibilityLabel={question.pertanyaan || 'Masukkan jawaban'}
        value={value === undefined ? '' : String(value)}
        onChangeText={(typed) => answer(idQuestion, typed)}
        testID={`jawaban-${question.key}`}
      />
    );
  }

  // Without options there is nothing to choose, and only the question's text is shown on its card.
  function _buildPilihan(question: Question, idQuestion: number) {
    const { pilihan } = question;
    if (pilihan.length === 0) return null;
    const chosen = jawabanMap.get(idQuestion);
    // Rows are told apart by their string key, but the answer stored is the option's id. An option
    // without an id therefore changes nothing when pressed.
    const choose = (value: string) => {
      const id = pilihan.find((option) => option.key === value)?.id;
      if (id !== undefined && id !== null) answer(idQuestion, id);
    };
    // Brings the stored id into the form of the option keys: an answer of 7 becomes "7" and marks
    // the option whose key is "7". A string answer is typed text, not an option's id, so it is not
    // compared.
    const chosenKey = typeof chosen === 'number' ? String(chosen) : '';
    // Each row is the radio itself, named by its label and telling whether it is chosen; the
    // circle only draws that state.
    return (
      <View role="radiogroup" accessibilityLabel={question.pertanyaan}>
        {pilihan.map((option, index) => {
          // Derived from the map at each render, so choosing another option unmarks the earlier
          // one without any state in the rows.
          const checked = option.key === chosenKey;
          return (
            <TouchableRipple
              key={`${option.key}-${index}`}
              onPress={() => choose(option.key)}
              role="radio"
              aria-checked={checked}
              accessibilityLabel={option.nama}
              style={styles.option}
              testID={`pilihan-${option.key}`}>
              <View style={styles.optionInner}>
                <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={checked ? BLUE : GREY_TEXT} />
                <Text variant="bodyLarge" style={styles.optionLabel}>
                  {option.nama}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    );
  }

  // A question without an id cannot be named in the answers, so it offers none.
  function _buildAnswer(question: Question) {
    // The test also narrows the id to a number, as both builders below need it for the map's key.
    if (question.id === null) return null;
    return question.isText ? _buildTextField(question, question.id) : _buildPilihan(question, question.id);
  }

  // The bottom bar stands outside the scrolling list, so the button stays in view however many
  // questions there are. Its `onLayout` reports its size and place to the message bar.
  return (
    <View style={styles.page}>
      {isLoading ? (
        <View style={styles.centre}>
          <Spinner testID="pertanyaan-loading" />
        </View>
      ) : (
        <>
          <GradientHeader title="Entry Kuisioner" onBack={() => navigation.goBack()} />
          <ScrollView contentContainerStyle={styles.list}>
            {pertanyaanList.map((question, index) => (
              <Card key={`${question.key}-${index}`} style={styles.card} mode="elevated" testID={`pertanyaan-${question.key}`}>
                <Card.Content style={styles.cardContent}>
                  <Text style={styles.question}>{`${question.urutan}. ${question.pertanyaan}`}</Text>
                  {_buildAnswer(question)}
                </Card.Content>
              </Card>
            ))}
          </ScrollView>
        </>
      )}
      <View style={styles.bottomBar} onLayout={keepBarAbove}>
        <Button
          mode="contained"
          onPress={() => void _submitJawaban()}
          disabled={isSubmitting}
          style={styles.submit}
          buttonColor={BLUE}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
          testID="simpan-jawaban">
          {isSubmitting ? <Spinner size={18} color={WHITE} testID="simpan-jawaban-busy" /> : 'Simpan Jawaban'}
        </Button>
      </View>
      <Portal>
        <Dialog visible={successOpen && focused} dismissable={false} style={styles.dialog} testID="jawaban-saved-dialog">
          <Dialog.Content style={styles.dialogContent}>
            <Icon source="check-circle" size={72} color={SUCCESS_GREEN} />
            <Text style={styles.saved}>Berhasil disimpan!</Text>
            <Button
              mode="contained"
              buttonColor={BLUE}
              onPress={() => {
                // The dialog cannot be dismissed by a tap beside it, so its button is what leads
                // back. It is closed before leaving, since it is drawn in a portal above the
                // screens.
                setSuccessOpen(false);
                navigation.goBack();
              }}
              testID="jawaban-saved-ok">
              OK
            </Button>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `optionInner` has a least height, not a fixed one, and `optionLabel` takes the remaining width:
 * a long label wraps and its row grows, while short rows stay 48 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  card: { marginVertical: 6 },
  cardContent: { gap: 8 },
  question: { fontWeight: 'bold', fontSize: 15 },
  option: { borderRadius: 8 },
  optionInner: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 8, paddingHorizontal: 8 },
  optionLabel: { flex: 1 },
  bottomBar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: LINE_GREY, backgroundColor: WHITE },
  submit: { borderRadius: 10 },
  submitContent: { height: 48 },
  submitLabel: { fontWeight: 'bold', color: WHITE },
  dialog: { borderRadius: 24 },
  dialogContent: { alignItems: 'center', gap: 16, paddingTop: 24 },
  saved: { fontWeight: 'bold', fontSize: 18 },
});
